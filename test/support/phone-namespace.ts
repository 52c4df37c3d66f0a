import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A LAN of this machine's own: a network namespace for the phone, joined to the host by a veth
 * pair. Nothing in the namespace has a route beyond that pair, so its traffic stays here.
 */
export interface PhoneNamespace {
  name: string;
  /** The host's end of the veth pair. */
  hostSide: string;
  /** The namespace's end. */
  phoneSide: string;
  hostAddress: string;
  phoneAddress: string;
  /** A program that runs Chromium inside the namespace, for Playwright's executablePath. */
  chromium(chromiumPath: string): string;
  remove(): void;
}

const run = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });

/** Why a namespace cannot be made here, or undefined when it can. */
export function namespaceUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  try {
    execFileSync('ip', ['-V'], { stdio: 'ignore' });
  } catch {
    return 'the ip command (iproute2) is not installed';
  }
  return undefined;
}

export function makePhoneNamespace(tag: string, subnet: number): PhoneNamespace {
  const name = `brv-${tag}`;
  const [hostSide, phoneSide] = [`brv-${tag}-h`, `brv-${tag}-p`];
  const [hostAddress, phoneAddress] = [`10.231.${subnet}.1`, `10.231.${subnet}.2`];
  const remove = () => {
    for (const args of [['link', 'del', hostSide], ['netns', 'del', name]]) {
      try {
        run(...args);
      } catch {
        // already gone
      }
    }
  };
  remove();
  try {
    run('netns', 'add', name);
    run('link', 'add', hostSide, 'type', 'veth', 'peer', 'name', phoneSide);
    run('link', 'set', phoneSide, 'netns', name);
    run('addr', 'add', `${hostAddress}/24`, 'dev', hostSide);
    run('link', 'set', hostSide, 'up');
    run('netns', 'exec', name, 'ip', 'addr', 'add', `${phoneAddress}/24`, 'dev', phoneSide);
    run('netns', 'exec', name, 'ip', 'link', 'set', phoneSide, 'up');
    run('netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up');
  } catch (error) {
    remove();
    throw error;
  }
  return {
    name,
    hostSide,
    phoneSide,
    hostAddress,
    phoneAddress,
    chromium(chromiumPath) {
      const script = join(mkdtempSync(join(tmpdir(), 'brevon-ns-')), 'chromium');
      writeFileSync(script, `#!/bin/sh\nexec ip netns exec ${name} ${chromiumPath} "$@"\n`);
      chmodSync(script, 0o755);
      return script;
    },
    remove,
  };
}
