export {
  Message,
  Subscriber,
  subscribe,
  publish,
  resetPubSubForTest,
  subscribedTopicsForTest,
} from './pubsub';
export type { Stream, StreamSubscription } from './stream';
