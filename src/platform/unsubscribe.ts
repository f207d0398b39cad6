// What every port's subscription hands back.
export type Unsubscribe = () => void;
