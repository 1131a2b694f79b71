// The chunk of react-native-web's responder system (see responderEvents.web.ts).
export { addNode, attachListeners, removeNode } from 'react-native-web/dist/modules/useResponderEvents/ResponderSystem';
