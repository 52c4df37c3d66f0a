/** Runs one command on a remote machine over SSH. Throws a NativeError on failure. */
export interface RemoteShell {
  /** The command's standard output; "" for the empty command, which only logs in. */
  run(user: string, password: string, hostWord: string, command: string): Promise<string>;
  /** Closes every pooled connection. */
  close(): Promise<void>;
}
