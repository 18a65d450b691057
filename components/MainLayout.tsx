import { Intercom } from "./Intercom";
import { ScreenFrame, type ScreenFrameProps } from "./ScreenFrame";

export type MainLayoutProps = ScreenFrameProps & {
  /** Puts the chat button at the right of the header row, in place of `action`. */
  displayIntercom?: boolean;
};

/** The standard screen frame, with the chat button when asked for. */
export function MainLayout({ displayIntercom, action, ...frame }: MainLayoutProps) {
  return <ScreenFrame {...frame} action={displayIntercom ? <Intercom /> : action} />;
}
