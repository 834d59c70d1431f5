// The assistant chat: the conversation loaded from the backend, messages sent
// one at a time, and the assistant's proposal to raise a maintenance request.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api_client';
import { readChatAnswer, readChatMessage } from '../../core/api/chat';
import { type MessageKey, useT } from '../../core/i18n';
import { asJson, asJsonList } from '../../core/json';
import type { AppTheme } from '../../core/theme';
import { useApi } from '../../core/services';
import { Field, TapChip, TapIconButton, tint, useAppTheme, useFeedback, useMounted, useSingleFlight } from '../../widgets/common';
import { palette } from '../common/palette';

/** The suggestion chips, sent as typed when tapped. */
const SUGGESTIONS: MessageKey[] = ['chat.suggestOwe', 'chat.suggestLease', 'chat.suggestRepairs', 'chat.suggestContact'];
/**
 * Limits what can be typed into the field. The count includes surrounding spaces, as trimming
 * happens later, on sending.
 */
const MAX_MESSAGE = 1000;
const SCROLL_MS = 250;

/**
 * The role is a free string. Values without a look of their own are drawn like the assistant's
 * messages.
 */
export interface Message {
  role: string;
  content: string;
}

export function ChatScreen() {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const { toast } = useFeedback();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();

  const [text, setText] = useState('');
  // Holds the loaded and sent messages only. The greeting, the "…" bubble and the proposal are
  // drawn around this list and never stored in it.
  const [messages, setMessages] = useState<Message[]>([]);
  const [loading, setLoading] = useState(true);
  // One guard covers the field, the send button and the chips, so a single message is under way at
  // a time.
  const { busy: sending, run } = useSingleFlight();
  const [suggestion, setSuggestion] = useState<string | null>(null);
  // Mirrors the suggestion state for reading inside handlers. State changes become visible with
  // the next render, the ref at once, which is what stops a quick second press.
  const suggestionRef = useRef<string | null>(null);

  const scroller = useToBottom(mounted);
  const { toBottom: _toBottom } = scroller;

  // Used for answers that arrive after an await, when the screen may be gone. The updater form
  // adds to the newest list, so a chat answer and a raised request finishing close together both
  // stay.
  const append = useCallback(
    (message: Message) => {
      if (mounted()) setMessages((list) => [...list, message]);
    },
    [mounted],
  );

  // The ref and the state must change together: the handler reads the first, the card is drawn
  // from the second.
  const offer = (value: string | null) => {
    suggestionRef.current = value;
    setSuggestion(value);
  };

  // Loads the history once, when the screen is created.
  useEffect(() => {
    const _load = async () => {
      try {
        const reply = await api.get('/tenant/chat');
        if (!mounted()) return;
        setMessages(asJsonList(reply.data).map(readChatMessage));
        setLoading(false);
        // The list is not mounted until the render that follows, so this asks for the scroll in
        // advance. Following is switched on and the list's first size events can complete it.
        _toBottom();
      } catch (e) {
        // Only backend errors become a message for the tenant. Anything else is thrown on, so a
        // programming error is not shown as a failed load.
        if (!(e instanceof ApiException)) throw e;
        if (!mounted()) return;
        setLoading(false);
        toast(e.message, { error: true });
      }
    };
    void _load();
  }, [api, mounted, toast, _toBottom]);

  const _send = async (raw: string) => {
    const message = raw.trim();
    // Leaves before the guard, so blank text sends nothing and also stays in the field.
    if (message === '') return;
    // Everything that changes the screen sits inside the guarded function. A press refused because
    // a message is under way therefore adds no bubble and clears no text.
    const sent = await run(async () => {
      setMessages((list) => [...list, { role: 'user', content: message }]);
      // An unused proposal belongs to the previous answer, so a new message withdraws it.
      offer(null);
      setText('');
      _toBottom();
      try {
        const reply = await api.post('/tenant/chat', { data: { message } });
        const data = readChatAnswer(asJson(reply.data));
        append({ role: 'assistant', content: data.reply ?? '' });
        // A null suggestion leaves no card, any other value shows one for this answer.
        if (mounted()) offer(data.suggestRequest);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // The error text takes the answer's place in the conversation, and the tenant's message
        // before it is kept.
        append({ role: 'assistant', content: e.message });
      }
    });
    // The first scroll brought the sent message into view, this one the answer. It is skipped if
    // the guard refused the send.
    if (sent) _toBottom();
  };

  const _raiseRequest = async () => {
    const description = suggestionRef.current;
    if (description === null) return;
    // Withdrawn before the request starts, so a second press finds null above and returns. The
    // card does not come back after a failure; the error is shown as a bubble instead.
    offer(null);
    try {
      const reply = await api.post('/tenant/chat/request', { data: { description } });
      // Falls through on null or undefined only: the assistant's reply, then the envelope's
      // message, then the fixed text. An empty string would count as an answer.
      const answer = readChatAnswer(asJson(reply.data)).reply ?? reply.message ?? t('chat.requestRaised');
      append({ role: 'assistant', content: answer });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      append({ role: 'assistant', content: e.message });
    }
    _toBottom();
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.fill}>
        {loading ? (
          <View style={styles.centered}>
            <ActivityIndicator accessibilityLabel={t('common.loading')} />
          </View>
        ) : (
          <ScrollView testID="chat-list" {...scroller.listProps} contentContainerStyle={styles.list}>
            <_Bubble role="assistant" text={t('chat.greeting')} />
            {messages.map((m, index) => (
              <_Bubble key={index} role={m.role} text={m.content} />
            ))}
            {sending ? <_Bubble role="assistant" text="…" /> : null}
            {suggestion !== null ? (
              <View
                style={[
                  styles.proposal,
                  { backgroundColor: theme.colors.secondaryContainer ?? theme.colors.secondary },
                ]}
                testID="proposal"
              >
                <Text style={{ color: theme.colors.onSecondaryContainer }}>
                  {t('chat.proposal')}
                </Text>
                <Text style={[styles.italic, { color: theme.colors.onSecondaryContainer }]}>{t('chat.quoted', { text: suggestion })}</Text>
                <View style={styles.gap8} />
                <Button mode="contained" onPress={() => void _raiseRequest()}>
                  {t('chat.raise')}
                </Button>
              </View>
            ) : null}
          </ScrollView>
        )}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
      >
        {SUGGESTIONS.map((key) => {
          // The translated label is also the message sent, so the backend receives the question in
          // the language shown on the chip.
          const label = t(key);
          return (
            <TapChip key={key} onPress={() => void _send(label)} compact>
              {label}
            </TapChip>
          );
        })}
      </ScrollView>
      <View style={[styles.inputRow, { paddingBottom: 8 + insets.bottom }]}>
        <Field
          dense
          multiline
          value={text}
          onChangeText={setText}
          placeholder={t('chat.placeholder')}
          accessibilityLabel={t('chat.inputLabel')}
          maxLength={MAX_MESSAGE}
          returnKeyType="send"
          submitBehavior="submit"
          blurOnSubmit={Platform.OS === 'web' ? true : undefined}
          onSubmitEditing={() => void _send(text)}
          style={styles.inputText}
          containerStyle={styles.input}
          testID="chat-input"
        />
        <TapIconButton
          mode="contained"
          icon="send"
          accessibilityLabel={t('chat.send')}
          disabled={sending}
          onPress={() => void _send(text)}
          style={styles.send}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Scrolls the list to its end over 250 ms with an ease-out curve, after the
 * next frame and again whenever the content grows, until the user drags.
 */
function useToBottom(mounted: () => boolean) {
  // Positions and heights are kept in refs, so the frequent scroll and layout events cause no
  // renders.
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const viewHeight = useRef(0);
  const follow = useRef(false);
  // The initializer function makes one animated value for the life of the screen; the listener
  // below stays attached to it.
  const [anim] = useState(() => new Animated.Value(0));

  // The animation only produces numbers and this listener turns each into a scroll position. The
  // jump is not animated itself, as the steps already form the movement.
  useEffect(() => {
    const id = anim.addListener(({ value }) => ref.current?.scrollTo({ y: value, animated: false }));
    return () => {
      anim.removeListener(id);
      anim.stopAnimation();
    };
  }, [anim]);

  const animate = useCallback(() => {
    // There is no list while the loading spinner is shown. A later size event tries again as long
    // as following is on.
    if (ref.current === null) return;
    // The end is content height minus view height, for example 700 − 500 = 200. Content shorter
    // than the view would give a negative number, so it is held at 0.
    const target = Math.max(0, contentHeight.current - viewHeight.current);
    if (Math.abs(target - offset.current) < 1) return;
    // A running animation is stopped and the value reset to the real offset. Without the reset, a
    // list the user has since moved would jump to where the last animation ended.
    anim.stopAnimation();
    anim.setValue(offset.current);
    Animated.timing(anim, {
      toValue: target,
      duration: SCROLL_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [anim]);

  // Following is switched on at once, so size changes before the next frame already count. The
  // frame gives React time to draw the new bubble, and the screen may have closed by then, hence
  // the check.
  const toBottom = useCallback(() => {
    follow.current = true;
    requestAnimationFrame(() => {
      if (mounted()) animate();
    });
  }, [animate, mounted]);

  const listProps = {
    ref,
    scrollEventThrottle: 16,
    // Runs for the user's scrolling and for the animation's own steps, so the offset stays current
    // for the next start.
    onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
      offset.current = e.nativeEvent.contentOffset.y;
    },
    // A drag ends the following and the movement, so the list does not pull against the finger. It
    // stays off until the next call of toBottom.
    onScrollBeginDrag: () => {
      follow.current = false;
      anim.stopAnimation();
    },
    // The view also changes height without new messages, for instance when the keyboard opens, and
    // the end position shifts with it.
    onLayout: (e: { nativeEvent: { layout: { height: number } } }) => {
      viewHeight.current = e.nativeEvent.layout.height;
      if (follow.current) animate();
    },
    // Heights become known only after layout, so a new bubble is reached from here even if the
    // frame in toBottom came too early.
    onContentSizeChange: (_w: number, h: number) => {
      contentHeight.current = h;
      if (follow.current) animate();
    },
  };
  return { toBottom, listProps };
}

/** How a bubble of the given role looks. */
function bubbleLook(
  role: string,
  theme: AppTheme,
): { side: 'left' | 'right'; background: string; color: string; staff: boolean } {
  if (role === 'user')
    return { side: 'right', background: theme.colors.primary, color: theme.colors.onPrimary, staff: false };
  if (role === 'staff')
    return { side: 'left', background: tint(palette.amber, 0.18), color: theme.colors.onSurface, staff: true };
  // Covers the assistant and every unknown or empty role, so an unexpected value from the backend
  // still gets a readable bubble.
  return {
    side: 'left',
    background: theme.app.surfaceContainerHighest ?? theme.colors.surface,
    color: theme.colors.onSurface,
    staff: false,
  };
}

/** One message as a bubble. */
export const _Bubble = function Bubble({ role, text }: { role: string; text: string }) {
  const theme = useAppTheme();
  const t = useT();
  // The look decides the side, the colours and whether the staff heading is drawn. The testID
  // carries the side and not the role, so staff and assistant bubbles share one.
  const look = bubbleLook(role, theme);
  return (
    <View
      style={[
        styles.bubble,
        { backgroundColor: look.background, alignSelf: look.side === 'right' ? 'flex-end' : 'flex-start' },
      ]}
      testID={`bubble-${look.side}`}
    >
      {look.staff ? <Text style={styles.staff}>{t('chat.staff')}</Text> : null}
      <Text style={{ color: look.color }} selectable>
        {text}
      </Text>
    </View>
  );
};

/**
 * The maxHeight on the input text stops the multiline field from growing further and taking over
 * the list's space.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 10, maxWidth: 320 },
  staff: { color: palette.amberDark, fontSize: 11, fontWeight: '700', marginBottom: 2 },
  proposal: { borderRadius: 12, padding: 12, marginBottom: 10 },
  italic: { fontStyle: 'italic', marginTop: 4 },
  gap8: { height: 8 },
  // 48 tall, the chips' press areas, overhanging the 44 it takes by 2 each way.
  chips: { height: 48, marginVertical: -2, flexGrow: 0 },
  chipsContent: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 4 },
  input: { flex: 1, marginRight: 8, marginBottom: 0 },
  inputText: { maxHeight: 112 },
  send: { margin: 0 },
});
