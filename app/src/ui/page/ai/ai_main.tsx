/*
 * Shows the loaded conversation as pairs of question and answer and lets the user ask or clear.
 * The list is not edited locally: after a successful question or clearing, `chat.reload()` fetches
 * the conversation again and the new value is drawn. Each new value also starts a timer that
 * scrolls to the bottom. After each request `context.mounted` is checked before the state is
 * touched, as the screen may have closed meanwhile.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { useOneAtATime } from '../../base/use_one_at_a_time';
import { AlartDialog } from '../../widget/alart_dialog';
import { EditText } from '../../widget/input_text';
import { TitleButtom } from '../../widget/title_buttom';
import { TitleBar } from '../../widget/title_bar';
import { AIVM } from './viewModel/ai_vm';
import '../../../styles/lists.css';
import './view/ai.css';

/** The conversation scrolls to its newest exchange this long after it was (re)loaded. */
const SCROLL_DELAY_MS = 500;

/**
 * Turns a field of a reply into display text. Anything but a string or number, such as null or an
 * object, becomes an empty text, so a bubble stays blank instead of showing "null" or breaking the
 * render.
 */
const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** A chat with the server's assistant: the account's conversation, a question, and clearing it. */
export function AIMain() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new AIVM());
  const chat = useLoad(() => viewModel.getChat(context));
  const [question, setQuestion] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const oneAtATime = useOneAtATime();

  useEffect(() => {
    // There is nothing to scroll to before the first value has arrived.
    if (chat.value === undefined) return;
    const timer = setTimeout(() => {
      const element = scroller.current;
      // The browser limits the scroll position to the largest possible one, so the full height
      // lands at the very bottom.
      if (element) element.scrollTop = element.scrollHeight;
    }, SCROLL_DELAY_MS);
    // A newer conversation or a closed screen cancels the pending scroll, so at most one timer is
    // waiting.
    return () => clearTimeout(timer);
  }, [chat.value]);

  const send = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. The event is optional,
    // so the function can also be called without a form.
    event?.preventDefault();
    // The question goes as typed: only a question with nothing in it is refused.
    if (question === '') {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '请输入内容');
      return;
    }
    // The request and what follows it run as one task, so the reload is part of the same turn as
    // the question.
    await oneAtATime(async () => {
      const asked = await viewModel.ask(context, question);
      // A failed ask keeps the question, so it can be sent again.
      if (!asked || !context.mounted) return;
      // Reached only after a successful question; the reload then brings the exchange into the
      // list.
      setQuestion('');
      chat.reload();
    });
  };

  const clear = async () => {
    // The conversation on screen stays until the server has confirmed the clearing; a failed
    // request leaves it untouched.
    if ((await viewModel.clear(context)) && context.mounted) chat.reload();
  };

  // With no value yet the list is drawn empty, so the input row can be used while the conversation
  // loads.
  const exchanges = chat.value ?? [];
  return (
    <TitleBar title="AI聊天" actionText="清除缓存" onAction={() => void clear()}>
      <div className="ai-main">
        <div className="ai-main__chat" ref={scroller}>
          {chat.failed && !chat.loaded && (
            <p className="load-status" role="status">
              对话未能加载
              <button type="button" className="load-status__retry" onClick={chat.reload}>
                重试
              </button>
            </p>
          )}
          <ol className="ai-main__list" aria-label="对话">
            {exchanges.map((exchange, index) => (
              <li key={`${shown(exchange.openaiId)}-${index}`} className="ai-exchange">
                <div className="ai-bubble-row ai-bubble-row--me">
                  <p className="ai-bubble">{shown(exchange.question)}</p>
                  <img className="ai-avatar" src="assets/images/icon_ai_me.png" alt="我" />
                </div>
                <div className="ai-bubble-row">
                  <img className="ai-avatar" src="assets/images/icon_ai_ai.png" alt="AI助手" />
                  <p className="ai-bubble">{shown(exchange.answer)}</p>
                </div>
              </li>
            ))}
          </ol>
        </div>
        <form className="ai-main__input" onSubmit={(event) => void send(event)}>
          <EditText
            text={question}
            placeholder="输入内容"
            fontSize={15}
            className="ai-main__field"
            onChange={setQuestion}
          />
          <TitleButtom text="发送" type="submit" variant="primary" radius={8} className="ai-main__send" />
        </form>
      </div>
    </TitleBar>
  );
}
