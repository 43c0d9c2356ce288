// The tests family's entry for the home page: the offer to take up a kept test, a chunk of its own so that
// home does not load the runners to show it.
export { ResumeTestOffer } from '../resume-offer';
