/*
 * The benchmark's push service: the web push stand-in in a process of its own (so that it does
 * not share the sender's core), telling its parent its address and certificate, then each
 * thousandth acceptance and the time of the last one.
 */
import { WebPushStandIn } from '../server/push/push-service-stand-ins.js';

const service = await new WebPushStandIn({ decrypt: false }).start();
let accepted = 0;
let first = 0;
let last = 0;
service.onAccepted = () => {
  accepted++;
  last = Date.now();
  if (accepted === 1) first = last;
};
process.send?.({ origin: service.origin, cert: service.certificate.cert });
process.on('message', (message: { ask?: 'count' }) => {
  if (message.ask === 'count') {
    process.send?.({
      accepted,
      first,
      last,
      faults: service.faults.length,
      received: service.received,
    });
  }
});
process.on('disconnect', () => void service.stop().then(() => process.exit(0)));
