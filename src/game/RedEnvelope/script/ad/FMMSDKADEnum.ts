// Event words of the host's ad SDK, and the state names that mirror the mediation vocabularies.
import { AdWord } from './HostWords.ts';

export const FMMSDKADEnum = {
  loadSuccess: AdWord.loadSuccess,
  loadFail: AdWord.loadFail,
  show: AdWord.show,
  click: AdWord.click,
  close: AdWord.close,
  reward: AdWord.reward,
  error: AdWord.error,
  skip: AdWord.skip,
  fnish: AdWord.fnish,
  Nil: 'Nil',
  Loading: 'Loading',
  LoadFailed: AdWord.loadFail,
  ShowFailed: 'ShowFailed',
  PlayStart: 'PlayStart',
  AdClosed: 'AdClosed',
  AdClicked: 'AdClicked',
  Reward: 'reward',
} as const;

export type FMMSDKADEvent = (typeof FMMSDKADEnum)[keyof typeof FMMSDKADEnum];
