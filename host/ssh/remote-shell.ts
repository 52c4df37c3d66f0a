/** Runs one command on a remote machine over SSH. Throws a NativeError on failure. */
export interface RemoteShell {
  /**
   * The command's standard output; "" for the empty command, which only logs in. An abort
   * of `signal` stops the command (CANCELLED); the connection is kept for the others.
   */
  run(user: string, password: string, hostWord: string, command: string, signal?: AbortSignal): Promise<string>;
  /** Closes every pooled connection. */
  dispose(): Promise<void>;
}
