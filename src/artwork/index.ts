export { ArtworkBroker, type ArtworkBrokerOptions } from './artwork-broker.js';
