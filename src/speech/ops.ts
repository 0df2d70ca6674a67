// The read-aloud operations, as the controls name them.
import { readAloud, readPage } from "./read";

export const speechOps = { readAloud, readPage };
