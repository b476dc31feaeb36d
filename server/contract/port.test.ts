// The cloud port's contract, end to end, against the local cloud: a real server in this
// process and the app's client on connections of its own.
import { localPort } from './localPort';
import { portContract } from './port/portContract';

portContract(localPort);
