// What other features may use of the wallet.
export { BalanceCard } from './BalanceCard';
export { addLedgerEntry, contestJoinEntry } from './ledger';
