// react-native-web's measuring, as its layout hook uses it (elementLayout.web.ts);
// the package brings no types of its own.
declare module 'react-native-web/dist/exports/UIManager' {
  const UIManager: {
    measure(node: Element, callback: (x: number, y: number, width: number, height: number, left: number, top: number) => void): void;
  };
  export default UIManager;
}
