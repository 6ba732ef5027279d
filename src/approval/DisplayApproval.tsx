import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, Platform, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAuthState } from '../AuthServiceProvider';
import { TaskNotUpdated } from '../api/ApprovalService';
import { failureKind } from '../api/failureKind';
import { WaitingOrFailure } from '../layout/LoadFailure';
import { TouchButton } from '../layout/TouchButton';
import { useBlueBarStyle } from '../layout/titleBarOptions';
import type { RootStackParamList } from '../navigation';
import { useTaskContent, useTaskDecision } from '../sessionQueries';
import { useAppTheme } from '../theme';
import { type NurvoLocalizations, useLocalizations } from '../utils/NurvoLocalizations';
import { type ApprovalContent, deadlineText, type RowView, valueText } from './approvalContent';

type Decision = 'approve' | 'reject';

/** One entry of the screen's list. */
type Item =
  | { kind: 'line'; key: string; caption: string; value: string; testID?: string }
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'notice'; key: string; text: string }
  | { kind: 'memo'; key: 'memo' }
  | { kind: 'buttons'; key: 'buttons' };

function rowItems(views: readonly RowView[], label: string, prefix: string): Item[] {
  return views.flatMap((view, i) => [
    { kind: 'heading', key: `${prefix}${i}`, text: `${view.modelSheet} - ${label}` } as const,
    ...[...view.lines].map(
      ([caption, value]) =>
        ({
          kind: 'line',
          key: `${prefix}${i}/${caption}`,
          caption,
          value: valueText(value),
        }) as const,
    ),
  ]);
}

/** The list's entries, in the screen's order: the task's lines, its rows, the memo, the buttons. */
export function approvalItems(content: ApprovalContent, l: NurvoLocalizations): Item[] {
  const { approval } = content;
  return [
    {
      kind: 'line',
      key: 'name',
      caption: l.workflow_name,
      value: approval.name ?? '',
      testID: 'approval-name',
    },
    {
      kind: 'line',
      key: 'task',
      caption: l.task_name,
      value: approval.nurvoTaskName ?? '',
      testID: 'approval-task-name',
    },
    {
      kind: 'line',
      key: 'deadline',
      caption: l.deadline,
      value: deadlineText(approval.nurvoDeadline),
      testID: 'approval-deadline',
    },
    ...(content.tooManyRows
      ? [{ kind: 'notice', key: 'too-many-rows', text: l.too_many_rows } as const]
      : []),
    ...rowItems(content.changedRowData, l.changed_row, 'changed'),
    ...rowItems(content.deletedRowData, l.deleted_row, 'deleted'),
    { kind: 'memo', key: 'memo' },
    { kind: 'buttons', key: 'buttons' },
  ];
}

/**
 * One workflow task: its names and deadline, the rows it changed and deleted by their sheets'
 * templates, a memo, and the buttons that approve or reject it. A refused decision keeps the
 * screen with a message; a press while a decision is on its way sends nothing more.
 */
export function DisplayApproval({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'DisplayApproval'>) {
  const l = useLocalizations();
  const theme = useAppTheme();
  const caption = { color: theme.colors.captionText };
  const { currentUser } = useAuthState();
  const [{ taskId, streamId }] = useState(route.params);
  const [memoText, setMemoText] = useState('');
  const [memoFocused, setMemoFocused] = useState(false);
  // Set after a decision that did not go through: the server's words, or "" when it gave none;
  // `offline` when it never reached the server.
  const [refusal, setRefusal] = useState<{ words: string; offline: boolean } | undefined>(
    undefined,
  );

  const barStyle = useBlueBarStyle();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: l.approval,
      headerStyle: barStyle,
      headerTintColor: theme.colors.onPrimary,
      headerShadowVisible: false,
      // The way back leads to the home screen, whatever the stack calls it.
      headerBackTitle: l.home,
    });
  }, [navigation, theme, l, barStyle]);

  // Signed out (the session expired): the login screen lies under this one.
  useEffect(() => {
    if (!currentUser && navigation.canGoBack()) navigation.goBack();
  }, [currentUser, navigation]);

  // A failed load says why, with a way to try it again.
  const taskLoad = useTaskContent(taskId, streamId);
  const content = taskLoad.data;
  // A decision's reply may come after the screen has gone.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const sent = useTaskDecision(taskId, streamId);
  const sending: Decision | undefined = sent.isPending ? sent.variables?.decision : undefined;
  // State updates wait for the next render; a second press may come before it.
  const inFlight = useRef(false);
  const decide = async (decision: Decision) => {
    if (inFlight.current || !content) return;
    inFlight.current = true;
    setRefusal(undefined);
    try {
      await sent.mutateAsync({ decision, revision: content.approval.revision, memo: memoText });
      if (live.current) navigation.goBack();
    } catch (error) {
      if (live.current) {
        setRefusal({
          words: error instanceof TaskNotUpdated ? (error.serverMessage ?? '') : '',
          offline: failureKind(error) === 'offline',
        });
      }
    } finally {
      inFlight.current = false;
    }
  };

  if (!content) {
    return (
      <View testID="approval-loading" style={styles.waiting}>
        <WaitingOrFailure load={taskLoad} testID="approval-task-failure" />
      </View>
    );
  }

  const renderItem: ListRenderItem<Item> = ({ item }) => {
    switch (item.kind) {
      case 'line':
        return (
          <View style={styles.line} testID={item.testID ?? 'approval-row-line'}>
            <Text style={caption}>{item.caption}</Text>
            <Text style={[styles.value, { color: theme.colors.onSurface }]}>{item.value}</Text>
          </View>
        );
      case 'heading':
        return (
          <Text testID="approval-row-heading" style={[caption, styles.heading]}>
            {item.text}
          </Text>
        );
      case 'notice':
        return (
          <Text testID="approval-too-many-rows" style={[caption, styles.notice]}>
            {item.text}
          </Text>
        );
      case 'memo':
        return (
          <View
            style={[
              styles.memoBox,
              {
                backgroundColor: theme.colors.surface,
                // The box, label and all, shows that the memo is being typed.
                borderColor: memoFocused ? theme.colors.primary : theme.colors.fieldBorder,
                shadowColor: theme.colors.fieldGlow,
              },
            ]}
            testID="approval-memo-box"
          >
            <Text style={[caption, styles.memoLabel]}>{l.memo}</Text>
            <TextInput
              testID="approval-memo"
              accessibilityLabel={l.memo}
              value={memoText}
              onChangeText={setMemoText}
              onFocus={() => setMemoFocused(true)}
              onBlur={() => setMemoFocused(false)}
              multiline
              numberOfLines={3}
              textAlignVertical="top"
              style={[styles.memo, { color: theme.colors.onSurface }]}
            />
          </View>
        );
      case 'buttons':
        return (
          <View>
            {refusal !== undefined && (
              <View testID="approval-refused" style={styles.refusal}>
                <Text style={[styles.refusalDetail, { color: theme.colors.error }]}>
                  {refusal.offline ? l.decision_needs_server : l.task_not_updated}
                </Text>
                {refusal.words !== '' && (
                  <Text style={[caption, styles.refusalDetail]}>{refusal.words}</Text>
                )}
              </View>
            )}
            <View style={styles.buttons}>
              <TouchButton
                testID="approval-reject"
                mode="contained"
                buttonColor={theme.colors.reject}
                textColor={theme.colors.onPrimary}
                loading={sending === 'reject'}
                disabled={sending !== undefined}
                onPress={() => void decide('reject')}
              >
                {l.reject}
              </TouchButton>
              <TouchButton
                testID="approval-approve"
                mode="contained"
                loading={sending === 'approve'}
                disabled={sending !== undefined}
                onPress={() => void decide('approve')}
              >
                {l.approve}
              </TouchButton>
            </View>
          </View>
        );
    }
  };

  return (
    <FlatList
      testID="approval-screen"
      data={approvalItems(content, l)}
      renderItem={renderItem}
      keyExtractor={(item) => item.key}
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: theme.colors.background }}
    />
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  value: { flexShrink: 1, fontWeight: '700', textAlign: 'right' },
  heading: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  notice: { paddingHorizontal: 16, paddingVertical: 16 },
  memoBox: {
    marginHorizontal: 15,
    marginVertical: 10,
    borderWidth: 1,
    shadowRadius: 5,
    shadowOpacity: 1,
    shadowOffset: { width: 0, height: 0 },
  },
  memoLabel: { fontSize: 14, paddingLeft: 5, paddingTop: 5 },
  // Three lines of the toolkit's body text; the field itself draws no line or frame.
  // No outline of its own (a browser draws one round the text area alone, below the label).
  memo: {
    fontSize: 16,
    lineHeight: 22,
    height: 3 * 22 + 10,
    paddingLeft: 5,
    paddingTop: 5,
    // The web's own CSS value, which the style types do not list.
    ...Platform.select({ web: { outlineStyle: 'none' as 'solid' }, default: {} }),
  },
  refusal: { paddingHorizontal: 16, paddingTop: 10, gap: 4, alignItems: 'center' },
  refusalDetail: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 10 },
});
