export { FakeFeedback, type FakeOverlay } from './feedback.fake';
export { centroJson, servicioJson, userAnswer } from './fixtures';
export { pictureLoaded, provideScreenTesting, sentRequest } from './screen-testing';
