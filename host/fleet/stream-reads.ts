/** One read of a stream's stored copies, under way. */
export interface StreamRead {
  /** Whether its copy of `key` still stands: false once a message of `key` was heard live since the read began. */
  stands(key: string): boolean;
  /** The read is over: it stops keeping marks. */
  end(): void;
}

/**
 * Which stored copies stand, when the same messages also come live: a copy read from the stream
 * is older than any message of its key heard live since that read began, whatever the senders'
 * clocks say. Reads may overlap (two reconnects close together), so each keeps its own marks.
 */
export class StreamReads {
  private readonly marks = new Set<Set<string>>();

  /** A message of `key` was heard live. */
  heard(key: string): void {
    for (const heardSince of this.marks) heardSince.add(key);
  }

  begin(): StreamRead {
    const heardSince = new Set<string>();
    this.marks.add(heardSince);
    return {
      stands: (key) => !heardSince.has(key),
      end: () => void this.marks.delete(heardSince),
    };
  }
}
