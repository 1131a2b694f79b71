// The library's default entry: its matchers and its cleanup after each test,
// with the awaited calls of ./testingLibraryPure.
import '@testing-library/react-native/build/index';

export * from './testingLibraryPure';
