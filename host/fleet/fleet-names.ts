/* Where each kind of fleet data lives in the cluster, and what one box may touch there. */

/** Desired Wi-Fi, one key per box (latest value only). */
export const WIFI_BUCKET = 'wifi';
/** Rollouts, one key per rollout, so their state outlives the admin that started them. */
export const ROLLOUT_BUCKET = 'rollouts';
/** Each box's latest state report. */
export const REPORT_STREAM = 'REPORTS';
/** Every change of every box's Wi-Fi, with who asked. */
export const JOURNAL_STREAM = 'JOURNAL';
/** One-off commands, one durable queue (consumer) per box. */
export const COMMAND_STREAM = 'CMDS';
/** What the boxes answer to their commands. */
export const RESULT_STREAM = 'RESULTS';

export const reportSubject = (box: string) => `fleet.report.${box}`;
export const journalSubject = (box: string) => `fleet.log.${box}`;
export const commandSubject = (box: string) => `fleet.cmd.${box}`;
export const resultSubject = (box: string) => `fleet.result.${box}`;
/** A box's own reply prefix: with the shared default, boxes could read each other's replies. */
export const boxInboxPrefix = (box: string) => `_INBOX_${box}`;

/**
 * Box names become subject tokens, so only letters, digits and inner dashes: no dot, star or
 * "greater than" can widen what a box's permissions cover.
 */
const BOX_NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const TAG = /^[a-z0-9][a-z0-9_-]{0,31}$/;

export const isBoxName = (name: string): boolean => BOX_NAME.test(name);
export const isTag = (tag: string): boolean => TAG.test(tag);

export interface SubjectPermissions {
  pub: { allow: string[] };
  sub: { allow: string[] };
}

/** Everything one box may publish and subscribe to; the server refuses the rest. */
export function boxPermissions(box: string): SubjectPermissions {
  if (!isBoxName(box)) throw new Error(`"${box}" is not a box name`);
  return {
    pub: {
      allow: [
        reportSubject(box),
        journalSubject(box),
        resultSubject(box),
        `$JS.API.DIRECT.GET.KV_${WIFI_BUCKET}.$KV.${WIFI_BUCKET}.${box}`,
        // The filter is part of the subject, so a box can make only a queue of its own commands.
        `$JS.API.CONSUMER.CREATE.${COMMAND_STREAM}.${box}.${commandSubject(box)}`,
        `$JS.API.CONSUMER.INFO.${COMMAND_STREAM}.${box}`,
        `$JS.API.CONSUMER.MSG.NEXT.${COMMAND_STREAM}.${box}`,
        `$JS.ACK.${COMMAND_STREAM}.${box}.>`,
      ],
    },
    sub: { allow: [`$KV.${WIFI_BUCKET}.${box}`, `${boxInboxPrefix(box)}.>`] },
  };
}
