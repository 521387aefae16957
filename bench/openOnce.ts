// Opens and closes the vault of the user-data folder given, so that its migration (if any) is
// done before a measurement, in a process of its own.
import { setUserDataDir } from '../src/host/paths';
import { closeDatabase, openDatabase } from '../src/vault/index';

setUserDataDir(process.argv[2]!);
openDatabase();
closeDatabase();
