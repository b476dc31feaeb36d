// The operations of the port's contract as Cloud Functions, for the contract's run against
// the Functions emulator (never deployed).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { contractOperations } from '../../server/contract/contractOperations';
import { adminOperationStore } from '../src/adminOperationStore';
import { callables } from '../src/callables';

initializeApp();
const store = adminOperationStore(getFirestore());
const callable = callables(contractOperations, () => store);

export const sum = callable('sum');
export const echo = callable('echo');
export const whoAmI = callable('whoAmI');
export const fail = callable('fail');
export const crash = callable('crash');
export const notJson = callable('notJson');
export const waitFor = callable('waitFor');
export const padded = callable('padded');
