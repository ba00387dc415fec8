// A dispatch result as tests compare it: accepted or not, and the outcome in words.
import { describeOutcome } from '../core/bridgeOutcome';
import type { BridgeResult } from '../portal/bridge';

export function resultInWords({ outcome }: Pick<BridgeResult, 'outcome'>): {
  accepted: boolean;
  outcome: string;
} {
  const words = describeOutcome(outcome);
  return { accepted: words.verdict === 'accepted', outcome: words.summary };
}
