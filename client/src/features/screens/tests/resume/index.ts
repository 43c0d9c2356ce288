// The tests family's entry for the home page: the offer to take up a kept test. It stands on the kept-test
// store alone, so that home loads neither the runners nor the pages' readers to show it.
export { ResumeTestOffer } from './resume-offer';
