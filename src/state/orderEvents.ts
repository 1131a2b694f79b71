// Word that the orders may have changed elsewhere (a notification came in):
// a shown Home reads its lists again. Listeners are told synchronously.
type Listener = () => void;

const listeners = new Set<Listener>();

export function onOrdersChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function ordersChanged(): void {
  for (const listener of [...listeners]) listener();
}
