/**
 * Writing an answer to a consultation, or a further letter of a thread: the letter answered in a
 * small grey box above the letter editor. The send icon asks the editor to send; once it has (a
 * thread letter) or has handed the answer over, the submission prompt opens over this page.
 */
import { useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { Mail } from '@/model/mail';
import { isJsonMap } from '@/model/json';
import { dropFocus } from '@/platform/focus';
import { useBuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import type { ArgumentMap, LetterState } from '@/route/routeArgs';
import { request } from '@/service/request';
import { PemoIcons } from '@/widgets/PemoIcon';
import { SendIcon } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { Editor, type EditorHandle } from './Editor';

export interface SolutionWritePageProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

function readMail(value: unknown): Mail | null {
  try {
    return Mail.fromJson(value);
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The page's values from its argument map; a missing or wrong-typed key reads as empty. */
export function writingArgs(args: unknown) {
  const map: ArgumentMap = isJsonMap(args) ? args : {};
  const mail = readMail(map.mail);
  const id = typeof map.id === 'string' && map.id !== '' ? map.id : (mail?.id ?? '');
  return {
    mail,
    mailMap: isJsonMap(map.mail) ? map.mail : {},
    targetUserName: textOf(map.targetUserName),
    letterState: textOf(map.letterState),
    id,
  };
}

export function SolutionWritePage({ arguments: args }: SolutionWritePageProps) {
  const context = useBuildContext();
  const editorKey = useRef<EditorHandle>(null);
  const [{ mail, targetUserName, letterState, id }] = useState(() => writingArgs(args));

  const sendState = (ok: boolean, path: string) => {
    if (!ok) return undefined;
    return PemoRouter.pushNamed(context, '/solution/prompt', {
      targetUserName,
      type: letterState as LetterState,
      data: { ...editorKey.current?.data },
      url: path,
    });
  };

  const send = () => {
    request.sendToGrowth('135', { data: { id } });
    dropFocus();
    editorKey.current?.reply();
  };

  return (
    <PemoScaffoldNew
      title={`${targetUserName} 收`}
      scrollable
      resizeToAvoidBottomPadding
      actions={[<SendIcon key="send" icon={PemoIcons.send} onTap={send} testId="write-send" />]}
    >
      <div data-page="SolutionWritePage" style={{ padding: '10px 15px 30px' }}>
        <div
          data-testid="write-quote"
          style={{
            height: 90,
            overflowY: 'auto',
            background: '#EDEEF0',
            borderRadius: 8,
            padding: '10px 12px',
            marginBottom: 10,
            fontSize: 14,
            lineHeight: 1.6,
            color: palette.textSecondary,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {mail?.content ?? ''}
        </div>
        <Editor ref={editorKey} id={id} letterState={letterState} onSend={sendState} />
      </div>
    </PemoScaffoldNew>
  );
}
