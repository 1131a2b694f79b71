import { pageStorage } from './pageStorage.web';

export const preferences = { get: pageStorage.getItem, set: pageStorage.setItem };
