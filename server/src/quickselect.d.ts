// quickselect ships no types: it reorders `items` in place so that the k-th smallest is at index k.
declare module 'quickselect' {
  export default function quickselect<T>(
    items: ArrayLike<T>,
    k: number,
    left?: number,
    right?: number,
    compare?: (a: T, b: T) => number,
  ): void;
}
