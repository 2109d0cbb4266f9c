/*
 * Checks that onboarding pages are read from the "data" list and that there are none without one.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { OnboardingModel } from '@/model/OnboardingModel';
import { tryFromJson } from '@/model/reading';

describe('OnboardingModel', () => {
  // The optional chain gives undefined both for a refused reply and for a model without pages.
  it.each([
    ['{"success":"success"}', undefined],
    ['{"data":null}', undefined],
    ['{"data":[{"title":"Welcome"}]}', ['Welcome']],
  ])('%s gives the pages %j', (text, titles) => {
    expect(tryFromJson(decodeJson(text), OnboardingModel.fromJson)?.data?.map((page) => page.title)).toEqual(titles);
  });

  it('has no pages until the answer arrives', () => {
    expect(new OnboardingModel().data).toBeUndefined();
  });
});
