// The cloud port's contract against the Firebase implementation on Google's emulators.
import { testProject } from '../../scripts/emulators/testProject';
import { firebasePort } from './firebasePort';
import { portContract } from './port/portContract';

portContract(firebasePort(testProject(import.meta.url)));
