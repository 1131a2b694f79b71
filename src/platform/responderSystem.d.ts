// The part of react-native-web's responder system that its views register
// with (the package brings no types of its own).
declare module 'react-native-web/dist/modules/useResponderEvents/ResponderSystem' {
  export function attachListeners(): void;
  export function addNode(id: number, node: unknown, config: object): void;
  export function removeNode(id: number): void;
  export function getResponderNode(): unknown;
}
