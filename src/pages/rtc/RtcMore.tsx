/**
 * The more-rooms page: the rooms of one kind as room cards. For the live kind, the rooms in
 * progress; for the registered kind, the recommended rooms and then the registered rooms waiting
 * to be lit. Every successful load also becomes the app's copy (`Global.rooms`,
 * `Global.recommendRooms`), from which a card builds the room detail pager.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { isJsonMap } from '@/model/json';
import { readRooms, RoomType, type Room } from '@/model/room';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { failureText } from '@/service/api';
import { usePageScope, type PageScope } from '@/service/pageScope';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { ItemBonFireEmpty } from '@/widgets/itemBonFireEmpty';
import { PullToRefresh } from '@/widgets/pullToRefresh';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { SearchBar } from '@/widgets/searchBar';
import { RoomItem } from './RoomItem';

const TOAST_MS = 1000;
/** The pull-to-refresh indicator closes this long after the pull. */
export const REFRESH_MS = 1500;

export interface RtcMoreProps {
  /** The route's argument map, whole: {"type": a `RoomType`, "isSigned": bool}. */
  arguments?: unknown;
}

/** The page's kind and flag from the route's map; anything unreadable counts as registered / false. */
export function readMoreArgs(args: unknown): { type: RoomType; isSigned: boolean } {
  const map = isJsonMap(args) ? args : null;
  return {
    type: map?.type === RoomType.Live ? RoomType.Live : RoomType.Reg,
    isSigned: map?.isSigned === true,
  };
}

/**
 * The body's height: the screen, or the cards' lines (two to a line, counted as halves) and the
 * sections around them when those need more.
 */
export function moreBodyHeight(screenHeight: number, recommended: number, rooms: number): number {
  return Math.max(screenHeight, ((recommended + 1) / 2) * 145 + ((rooms + 1) / 2) * 145 + 300);
}

/** Loads one list; a failure keeps what the page shows and says so. */
function load(scope: PageScope, path: string, label: string, apply: (rooms: Room[]) => void): void {
  scope.get(path).then(
    ({ data }) => {
      if (!Array.isArray(data)) {
        console.warn(`🚫 ${path} did not answer a list`);
        return;
      }
      const rooms = readRooms(data);
      console.log(`成功加载 ${rooms.length} 个${label}的篝火`);
      apply(rooms);
    },
    (failure: unknown) => showToast(failureText(failure), TOAST_MS),
  );
}

export function RtcMore({ arguments: args }: RtcMoreProps) {
  const scope = usePageScope();
  const [{ type, isSigned: signedAtStart }] = useState(() => readMoreArgs(args));
  const [isSigned, setSigned] = useState(signedAtStart);
  const [rooms, setRooms] = useState<Room[]>([]);
  const [recommendRooms, setRecommendRooms] = useState<Room[]>([]);

  const [loads] = useState(() => ({
    getRooms: () =>
      load(scope, type === RoomType.Live ? '/bonfire/live' : '/bonfire/ready', '可倾诉', (list) => {
        setRooms(list);
        global.rooms = list;
      }),
    getrecommendRooms: () =>
      load(scope, '/bonfire/waiting', '推荐', (list) => {
        setRecommendRooms(list);
        global.recommendRooms = list;
      }),
  }));

  useEffect(() => {
    const subscriber = subscribe(['update_rtc_more']);
    subscriber.stream.listen(() => {
      setSigned(false);
      loads.getRooms();
      loads.getrecommendRooms();
    });
    loads.getRooms();
    loads.getrecommendRooms();
    return () => subscriber.close();
  }, [loads]);

  const live = type === RoomType.Live;
  const refresh = () => {
    loads.getRooms();
    loads.getrecommendRooms();
  };

  return (
    <PemoScaffoldNew title={live ? '进行中' : '选择倾诉的篝火'} scrollable={false}>
      <div data-page="RtcMore" data-type={type} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <PullToRefresh onRefresh={refresh} closeAfterMs={REFRESH_MS} testId="rtc-more-scroll">
          {rooms.length === 0 && recommendRooms.length === 0 ? (
            <div style={{ height: PemoUtils.screenHeight, padding: 20, boxSizing: 'border-box' }}>
              <ItemBonFireEmpty image="assets/images/bg_wood_empty.png" text="暂无可立即倾诉的篝火" />
            </div>
          ) : (
            <div
              style={{
                minHeight: moreBodyHeight(PemoUtils.screenHeight, recommendRooms.length, rooms.length),
                padding: 20,
                boxSizing: 'border-box',
              }}
            >
              <SearchBar isSearchPage={false} type={live ? 'LIVE' : 'READY'} />
              {!live && (
                <Section title="为你推荐" testId="rtc-more-recommend" rooms={recommendRooms}>
                  {(room) => <RoomItem key={room.id} room={room} type={RoomType.Reg} isSigned={isSigned} />}
                </Section>
              )}
              <Section title={live ? '进行中' : '点亮篝火'} testId="rtc-more-rooms" rooms={rooms}>
                {(room) => <RoomItem key={room.id} room={room} type={RoomType.Reg} isSigned={isSigned} />}
              </Section>
            </div>
          )}
        </PullToRefresh>
      </div>
    </PemoScaffoldNew>
  );
}

/** A titled section of cards, two to a line; nothing when it has no rooms. */
function Section({
  title,
  rooms,
  testId,
  children,
}: {
  title: string;
  rooms: readonly Room[];
  testId: string;
  children: (room: Room) => ReactNode;
}) {
  if (rooms.length === 0) return null;
  return (
    <section data-testid={testId} style={{ marginBottom: 40 }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: palette.text, marginBottom: 20 }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20 }}>{rooms.map(children)}</div>
    </section>
  );
}
