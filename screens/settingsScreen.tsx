// The settings screen as its route draws it; on the web it is a chunk of its own (beside this file).
export { ConfigScreen } from './ConfigScreen';
