// What other features (and the start-up) may use of the wallet.
export { BalanceCard } from './BalanceCard';
export { addLedgerEntry, contestJoinEntry } from './ledger';
export { notePaymentReturn } from './pendingDeposits';
