import type { ReactNode } from "react";
import { appNavigator } from "../../../core/navigation";
import { CustomElevatedButton } from "../../../ui/components/CustomElevatedButton";
import { Glyph } from "../../../ui/components/Glyph";

export interface NoticeButton {
  text: string;
  onPressed: (close: () => void) => void;
}

export interface NoticeSpec {
  title: string;
  /** The gap under the title inside the band. */
  titleGap?: number;
  /** The room the badge takes above the message. */
  messageTop: number;
  /** The badge's symbol (an icon of the app's icon set). */
  picture: string;
  body: ReactNode;
  buttons: NoticeButton[];
  /** Width of each button; a share of the screen width when below 1. */
  buttonWidth: number;
  testId: string;
}

/** The list's notice dialogs share one look: a coloured band with the title, a round badge over the seam. */
function NoticeDialog({ spec, close }: { spec: NoticeSpec; close: () => void }): ReactNode {
  const width = spec.buttonWidth < 1 ? `${spec.buttonWidth * 100}vw` : `${spec.buttonWidth}px`;
  return (
    <div className="vl-notice" data-testid={spec.testId}>
      <div className="vl-notice-band">
        <div className="vl-notice-title" style={{ marginBottom: spec.titleGap ?? 0 }}>
          {spec.title}
        </div>
      </div>
      <div className="vl-notice-body">
        <div style={{ height: spec.messageTop }} />
        <div className="vl-notice-message">{spec.body}</div>
        <div style={{ height: 20 }} />
      </div>
      <div className="vl-notice-badge">
        <div className="vl-notice-badge-inner">
          <Glyph icon={spec.picture} />
        </div>
      </div>
      <div className="vl-notice-buttons">
        {spec.buttons.map((button) => (
          <div key={button.text} style={{ width }}>
            <CustomElevatedButton
              onPressed={() => button.onPressed(close)}
              text={button.text}
              testId={`notice-${button.text}`}
            />
          </div>
        ))}
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}

/** Opens a notice and returns at once; a tap outside closes it. */
// Notices wait their turn: shown together they would stack, each darkening the screen a shade more.
const waiting: NoticeSpec[] = [];
let showing = false;

/** Opens a notice, or queues it behind the one on screen; it opens once those before it are closed. */
export function openNotice(spec: NoticeSpec): void {
  waiting.push(spec);
  if (!showing) showNextNotice();
}

function showNextNotice(): void {
  const spec = waiting.shift();
  if (!spec) {
    showing = false;
    return;
  }
  showing = true;
  const under = appNavigator.top?.id;
  let id: number | undefined;
  const close = () => {
    if (id !== undefined) appNavigator.remove(id);
  };
  void appNavigator
    .showDialog(() => <NoticeDialog spec={spec} close={close} />, true)
    .then(() => {
      // The screen they were meant for has gone (sign-out, a return to login): the rest are dropped.
      if (under === undefined || !appNavigator.stack.some((e) => e.id === under)) waiting.length = 0;
      showNextNotice();
    });
  id = appNavigator.top?.id;
}
