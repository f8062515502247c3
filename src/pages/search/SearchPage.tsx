/**
 * The room search: voice rooms of one status by name or number. It opens with the earlier
 * searches as chips (newest first, kept on the device under "search_list"); the first search
 * gives way to the results as room cards.
 */
import { useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { JsonShapeError } from '@/model/json';
import { Room, RoomType } from '@/model/room';
import { dropFocus } from '@/platform/focus';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { RoomEmpty, RoomItem } from '@/pages/rtc/RoomItem';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { SearchBar } from '@/widgets/searchBar';

/**
 * Key of the stored history. Changing it would leave the searches already on a device unread.
 */
export const SEARCH_LIST = 'search_list';
export const HISTORY_CLEARED = '已清空搜索记录';

/** The stored searches, oldest first; anything but a list of texts counts as none. */
async function storedSearches(): Promise<string[]> {
  return (await getPreferences().getStringList(SEARCH_LIST)) ?? [];
}

function renderingTitle(title: string) {
  return (
    <div
      data-testid="search-section-title"
      style={{ fontSize: 16, fontWeight: 700, color: palette.text, textAlign: 'left', marginBottom: 20 }}
    >
      {title}
    </div>
  );
}

/**
 * Two states choose what shows. A non-empty history shows the chips; an empty one shows the
 * results title, with the empty card while isEmpty holds. Results appear once isEmpty is false,
 * which only a successful query with at least one room brings about, and by then getData has
 * emptied the history.
 */
export function SearchPage({ status }: { status: string }) {
  const scope = usePageScope();
  // Kept apart from the rooms because a failed query sets it to true while the earlier rooms stay
  // in state, merely hidden. It starts true, so an opening without history shows the empty card.
  const [isEmpty, setIsEmpty] = useState(true);
  const [rooms, setRooms] = useState<Room[]>([]);
  const [history, setHistory] = useState<string[]>([]);
  /** A search has been made: the history read at the opening no longer shows. */
  const searched = useRef(false);
  /** Additions to the stored list, one after another, so none overwrites another. */
  const adding = useRef<Promise<void>>(Promise.resolve());

  // getLocal
  useEffect(() => {
    request.sendToGrowth('80');
    // The read may finish after a quick first search; the ref is then already set and the list is
    // dropped, so the chips can't come back over the results. The copy keeps reverse(), which
    // works in place, from changing the list that was read.
    scope.guard(storedSearches()).then((list) => {
      if (!searched.current) setHistory([...list].reverse());
    }, console.error);
  }, [scope]);

  // Appends a text to the stored list unless it is there already. The visible chips stay as they
  // are. The catch at the end of each link leaves the chain resolved, so one failed write is
  // logged and later additions still run.
  const addLocal = (text: string) => {
    adding.current = adding.current
      .then(async () => {
        // Read inside the link, not when addLocal is called, so that it sees what the previous
        // addition wrote.
        const list = await storedSearches();
        // A repeated text keeps its old position: searching "甲" again with ["甲", "乙"] stored
        // writes nothing.
        if (list.includes(text)) return;
        await getPreferences().setStringList(SEARCH_LIST, [...list, text]);
      })
      .catch(console.error);
  };

  // Runs one query for the bar or a chip. The history gives way before the request is sent, so the
  // page shows the results title during the wait and even if the query fails.
  const getData = (text: string, roomStatus: string) => {
    // Set synchronously, ahead of the request, because the effect's callback checks it when the
    // stored list arrives. A ref does this without a render.
    searched.current = true;
    setHistory([]);
    request.sendToGrowth('81', { data: { text } });
    scope.get('/rtc/search', { params: { text, status: roomStatus } }).then(
      ({ data }) => {
        // Filled completely before any state changes: if one of several rooms can't be read, the
        // whole answer counts as failed and none of them shows.
        let found: Room[];
        try {
          // Thrown inside the try on purpose, so a body that is no list ends in the same toast and
          // empty card as a malformed room.
          if (!Array.isArray(data)) throw new JsonShapeError('data', 'a list of rooms', data);
          found = data.map((item) => Room.fromJson(item));
        } catch (e) {
          console.error(e);
          setIsEmpty(true);
          showToast(failureText(e));
          return;
        }
        setRooms(found);
        // An empty list is a valid answer: the empty card shows, but no toast.
        setIsEmpty(found.length === 0);
      },
      (failure: unknown) => {
        // Reached when the request itself fails; a malformed body is handled in the callback
        // above. Earlier results disappear because they are drawn only while isEmpty is false.
        setIsEmpty(true);
        showToast(failureText(failure));
      },
    );
  };

  // Clears the screen at once without waiting for the preferences; a failed removal is only
  // logged. With the history empty, the page switches to the results title.
  const removeLocal = () => {
    void getPreferences().remove(SEARCH_LIST).catch(console.error);
    setHistory([]);
    showToast(HISTORY_CLEARED);
  };

  // The index in the key keeps chips distinct even if the stored list holds the same text twice.
  const renderingOption = (text: string, index: number) => (
    <button
      key={`${index}:${text}`}
      type="button"
      className="pemo-plain-button"
      data-testid="search-chip"
      onClick={() => {
        // A chip searches with the page's own status and skips addLocal, since its text came from
        // the stored list.
        dropFocus();
        getData(text, status);
      }}
      style={{
        padding: '6px 12px',
        borderRadius: 16,
        background: '#EDEEEF',
        color: palette.text,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '18px',
      }}
    >
      {text}
    </button>
  );

  return (
    <PemoScaffoldNew title="搜索篝火" scrollable resizeToAvoidBottomPadding>
      <div data-page="SearchPage" data-status={status} style={{ padding: 20, textAlign: 'left' }}>
        <SearchBar
          isSearchPage
          type={status}
          onSearch={(text, roomStatus) => {
            // Storing and querying run independently: a slow or failed write doesn't hold up the
            // search, and a text whose query fails is stored all the same.
            addLocal(text);
            getData(text, roomStatus);
          }}
        />
        {history.length > 0 && (
          <>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
              {renderingTitle('搜索历史')}
              <button
                type="button"
                className="pemo-plain-button"
                aria-label="清空搜索记录"
                data-testid="search-clear-history"
                onClick={removeLocal}
                style={{ display: 'flex' }}
              >
                <PemoIcon code={PemoIcons.bin} size={20} color={palette.disabledGrey} />
              </button>
            </div>
            <div data-testid="search-history" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
              {history.map(renderingOption)}
            </div>
          </>
        )}
        {history.length === 0 && renderingTitle('搜索结果')}
        {isEmpty && history.length === 0 && <RoomEmpty />}
        {!isEmpty && (
          <div data-testid="search-results" style={{ display: 'flex', flexWrap: 'wrap', gap: 20 }}>
            {rooms.map((room) => (
              <RoomItem
                key={room.id}
                room={room}
                type={room.status === 'LIVE' ? RoomType.Live : RoomType.Reg}
                isSigned={false}
              />
            ))}
          </div>
        )}
      </div>
    </PemoScaffoldNew>
  );
}
