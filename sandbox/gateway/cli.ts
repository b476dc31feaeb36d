// Operator commands of the payment-gateway stand-in:
//   npm run gateway -- show <clientTxnId>                 print an order
//   npm run gateway -- pay <clientTxnId> [--amount N]     settle it as paid (N whole rupees; default its amount)
//   npm run gateway -- fail <clientTxnId>                 settle it as failed
//   npm run gateway -- serve [--port N]                   run the stand-in on its own (GATEWAY_PORT, else 8092)
// Each takes --file <path> (default: the data folder's gateway-orders.json). The merchant key
// comes from GATEWAY_MERCHANT_KEY (else the sandbox key), never from the command line.
import { parseArgs } from 'node:util';
import { readGatewaySettings } from '../../server/functions/gatewaySettings';
import { defaultOrdersFile, findOrder, settleOrder } from './orders';
import { startGateway } from './startGateway';

const USAGE = 'usage: gateway show <clientTxnId> | pay <clientTxnId> [--amount N] | fail <clientTxnId> | serve [--port N]';

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { file: { type: 'string' }, port: { type: 'string' }, amount: { type: 'string' } },
  });
  const file = values.file ?? defaultOrdersFile();
  const [command, id] = positionals;
  switch (command) {
    case 'show': {
      const order = id ? findOrder(file, id) : undefined;
      if (!order) throw new Error(`No order ${id ?? ''} in ${file}`);
      // The page token is the payer's: an operator has no use for it.
      const { token: _token, ...shown } = order;
      console.log(JSON.stringify(shown, null, 2));
      return;
    }
    case 'pay':
    case 'fail': {
      if (!id) throw new Error(USAGE);
      if (values.amount !== undefined && !/^\d+$/.test(values.amount)) throw new Error('--amount is whole rupees');
      const before = findOrder(file, id);
      const order = settleOrder(file, id, command === 'pay' ? 'success' : 'failure', values.amount === undefined ? undefined : Number(values.amount));
      console.log(before?.status === 'created' ? `Order ${id}: ${order.status}` : `Order ${id} was already decided: ${order.status}`);
      return;
    }
    case 'serve': {
      const port = Number(values.port ?? process.env.GATEWAY_PORT ?? 8092);
      const { merchantKey } = readGatewaySettings(process.env);
      const g = await startGateway({ port, merchantKey, ordersFile: file, log: console.log });
      console.log(`Gateway stand-in at ${g.url}, orders in ${file}`);
      return;
    }
    default:
      throw new Error(USAGE);
  }
}

main(process.argv.slice(2)).catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
