export { startGateway, type Gateway, type GatewayOptions, type GatewayRequest } from './startGateway';
export { defaultOrdersFile, findOrder, readOrders, settleOrder, writeOrders, type Order, type OrdersFile, type Outcome } from './orders';
export { payerChooses } from './payer';
