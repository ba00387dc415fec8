// The bridge panel of the web preview: every console line of portal pages as the app's
// dispatch handled it, newest first, behind a small toggle (closed at start).
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { describeOutcome, type OutcomeVerdict } from '../core/bridgeOutcome';
import { onBridgeRecord, type BridgeRecord } from '../portal/bridge';
import { onRouteRecord, type RouteRecord } from '../portal/routeRecords';
import { messageText, routeText, timeText } from './recordText';

/** Whether this build draws a bridge panel. */
export const hasBridgePanel = true;

/** Records kept; older ones are dropped. */
export const MAX_RECORDS = 200;

interface Entry {
  id: number;
  record: BridgeRecord;
}

/** The last MAX_RECORDS dispatched lines, oldest first, collected from mount on. */
function useBridgeRecords(): [Entry[], () => void] {
  const [entries, setEntries] = useState<Entry[]>([]);
  useEffect(() => {
    let next = 0;
    const off = onBridgeRecord((record) => {
      const id = next++;
      setEntries((list) => {
        const kept = list.length >= MAX_RECORDS ? list.slice(list.length - MAX_RECORDS + 1) : list;
        return [...kept, { id, record }];
      });
    });
    return () => {
      off();
    };
  }, []);
  return [entries, () => setEntries([])];
}

/** Page changes kept; older ones are dropped. */
export const MAX_ROUTES = 20;

/** The last MAX_ROUTES routed load starts, oldest first, collected from mount on. */
function useRouteRecords(): [{ id: number; record: RouteRecord }[], () => void] {
  const [entries, setEntries] = useState<{ id: number; record: RouteRecord }[]>([]);
  useEffect(() => {
    let next = 0;
    return onRouteRecord((record) => {
      const id = next++;
      setEntries((list) => [...list.slice(-(MAX_ROUTES - 1)), { id, record }]);
    });
  }, []);
  return [entries, () => setEntries([])];
}

/** While `held`, the panel collects records but draws nothing. */
export function BridgePanel({ held = false }: { held?: boolean }) {
  const [open, setOpen] = useState(false);
  const [entries, clearLines] = useBridgeRecords();
  const [routes, clearRoutes] = useRouteRecords();
  const clear = () => {
    clearLines();
    clearRoutes();
  };
  const count = entries.length;
  if (held) return null;
  return (
    <>
      {open ? (
        <View
          testID="bridge-panel-panel"
          role="region"
          aria-label="Bridge panel"
          style={styles.panel}
        >
          <View style={styles.header}>
            <Text role="heading" style={styles.title}>
              Bridge panel
            </Text>
            <Text style={styles.count}>
              {count === 0 ? 'no lines yet' : `${count} ${count === 1 ? 'line' : 'lines'}`}
            </Text>
            <Pressable
              testID="bridge-panel-clear"
              role="button"
              aria-label="Clear the records"
              onPress={clear}
              style={styles.headerButton}
            >
              <Text style={styles.headerButtonText}>Clear</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {routes.length > 0 ? (
              <View role="list" aria-label="Page changes">
                {routes
                  .slice()
                  .reverse()
                  .map(({ id, record }) => (
                    <Text key={id} testID="bridge-panel-route" role="listitem" style={styles.route}>
                      {routeText(record)}
                    </Text>
                  ))}
              </View>
            ) : null}
            <View role="list">
              {count === 0 ? (
                <Text style={styles.empty}>
                  Console lines of portal pages appear here as the app handles them.
                </Text>
              ) : null}
              {entries
                .slice()
                .reverse()
                .map((entry) => (
                  <RecordRow key={entry.id} record={entry.record} />
                ))}
            </View>
          </ScrollView>
        </View>
      ) : null}
      <Pressable
        testID="bridge-panel-toggle"
        role="button"
        // The name starts with the visible text, so voice control finds it by what it shows.
        aria-label={open ? 'Hide bridge panel' : `Bridge ${count}: show the bridge panel`}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.toggle, open && styles.toggleOpen]}
      >
        <Text style={styles.toggleText}>{open ? 'Hide bridge' : `Bridge ${count}`}</Text>
      </Pressable>
    </>
  );
}

const VERDICT_STYLE: Record<OutcomeVerdict, { backgroundColor: string }> = {
  accepted: { backgroundColor: '#1B7F3B' },
  ignored: { backgroundColor: '#5F6B7A' },
  refused: { backgroundColor: '#B3261E' },
};

const RecordRow = memo(function RecordRow({ record }: { record: BridgeRecord }) {
  const { verdict, lines } = describeOutcome(record.outcome);
  const message = messageText(record);
  const frame = record.sender.isTopFrame ? '' : ' (nested frame)';
  return (
    <View
      testID="bridge-panel-record"
      role="listitem"
      aria-label={`${verdict}: ${lines.join(', ')}`}
      style={styles.record}
    >
      <View style={styles.recordHead}>
        <Text style={[styles.verdict, VERDICT_STYLE[verdict]]}>{verdict}</Text>
        <Text style={styles.time}>{timeText(record.time)}</Text>
      </View>
      {lines.map((line) => (
        <Text key={line} style={styles.outcome}>
          {line}
        </Text>
      ))}
      <Text style={styles.detail} selectable>
        <Text style={styles.detailLabel}>page </Text>
        {record.sender.url}
        {frame}
      </Text>
      <Text style={[styles.detail, styles.mono]} selectable>
        <Text style={styles.detailLabel}>{message.label} </Text>
        {message.value}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '60%',
    backgroundColor: '#12171F',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderTopWidth: 1,
    borderColor: '#3A4452',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: '#2A323D',
  },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', flex: 1 },
  count: { color: '#B8C2CF', fontSize: 13, marginRight: 10 },
  headerButton: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#2A323D',
  },
  headerButtonText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  list: { flex: 1 },
  // Room for the toggle, which stays on top of the panel's lower right corner.
  listContent: { padding: 10, paddingBottom: 64 },
  empty: { color: '#B8C2CF', fontSize: 14, padding: 8 },
  route: { color: '#D5DCE5', fontSize: 13, paddingHorizontal: 4, marginBottom: 6 },
  record: {
    backgroundColor: '#1C232D',
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
  },
  recordHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  verdict: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '700',
    textTransform: 'uppercase',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    marginRight: 8,
  },
  time: { color: '#B8C2CF', fontSize: 12 },
  outcome: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginBottom: 2 },
  detail: { color: '#D5DCE5', fontSize: 13, marginTop: 2 },
  detailLabel: { color: '#8E9AAA' },
  mono: { fontFamily: 'monospace' },
  toggle: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(11,92,173,0.9)',
  },
  toggleOpen: { backgroundColor: 'rgba(58,68,82,0.95)' },
  toggleText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
