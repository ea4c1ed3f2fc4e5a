import { NivraCircularProgress } from "../progress/nivra-circular-progress";
import { NivraStateLayout } from "./nivra-state-layout";

/** Still loading: the large spinner and the message as the title. */
export function NivraLoadingState({
  message,
  testId,
}: {
  readonly message: string;
  readonly testId?: string;
}) {
  return (
    <NivraStateLayout
      title={message}
      progress={<NivraCircularProgress size="large" semanticLabel={message} />}
      testId={testId}
    />
  );
}
