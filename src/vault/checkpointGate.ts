// Which connection is checkpointing: one Int32 shared by the main thread and the reader's worker.
// A checkpoint that must fold the whole log in fails as busy while another one runs, so the two
// sides take turns through it.

/** No checkpoint running. */
export const GATE_FREE = 0;
/** The reader's worker is checkpointing. */
export const GATE_WORKER = 1;
/** The main thread holds it for a checkpoint of its own. */
export const GATE_MAIN = 2;

export const newGate = (): Int32Array => new Int32Array(new SharedArrayBuffer(4));

/** How often the reader looks at the log while commits come; a look costs next to nothing. */
export const CHECKPOINT_EVERY_MS = 100;
/**
 * The longest it waits while none come: the first look into a burst of writes then finds well
 * under the main connection's own far limit.
 */
export const CHECKPOINT_IDLE_MS = 1000;
