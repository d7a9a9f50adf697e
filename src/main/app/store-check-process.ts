// The process `checkStoreApart` starts: the read-only check of the file it is given, as JSON on its output.
import { quickCheckReadOnly } from '../db/integrity';

const file = process.argv[2];
process.stdout.write(JSON.stringify(file ? quickCheckReadOnly(file) : null));
