// "What's New": the maker's notices from the content server, newest first.
import { Box, Divider, Typography } from '@mui/material';
import { usePlatform } from '../../platform/context.tsx';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { getWhatsNew } from '../../content/api.ts';
import type { JsonObject } from '../../content/content.ts';
import { HtmlView } from '../../components/html.tsx';
import { SimplePage } from '../../components/simplePage.tsx';
import { jsonText } from '../../content/topicJson.ts';

/**
 * The never index signature means the page takes no inputs: passing any named prop fails type
 * checking.
 */
export interface NotificationsViewProps {
  [key: string]: never;
}

/**
 * The list exists only in the loaded state, so a failed request cannot be mistaken for an empty
 * list.
 */
type Notices = { state: 'waiting' } | { state: 'failed' } | { state: 'loaded'; notices: JsonObject[] };

/** A notice member as text: numbers are written out, anything else that is not a text reads as "". */
const text = jsonText;

/** The notices of one request; a result that arrives after the page closed is dropped. */
function useWhatsNew(): Notices {
  const p = usePlatform();
  const [notices, setNotices] = useState<Notices>({ state: 'waiting' });
  useEffect(() => {
    // Each run of the effect has its own flag, so if the platform changes, the answer to the
    // earlier request cannot overwrite the later one.
    let live = true;
    // reverse works in place, so the list is copied first and the array from getWhatsNew keeps its
    // order. A list A, B, C is shown as C, B, A; newest first therefore depends on the list
    // arriving oldest first.
    getWhatsNew(p).then(
      (list) => live && setNotices({ state: 'loaded', notices: [...list].reverse() }),
      (error: unknown) => {
        // The failure is logged even after the page has closed; only the state change is held
        // back.
        console.debug("What's New not loaded", error);
        if (live) setNotices({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [p]);
  return notices;
}

/**
 * The status role lets screen readers announce the message.
 */
function Centred({ children }: { children: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography role="status">{children}</Typography>
    </Box>
  );
}

/**
 * Title and description go through HtmlView as HTML; created_at is shown as plain text just as it
 * arrives, with no date formatting.
 */
function Notice({ notice }: { notice: JsonObject }): ReactNode {
  return (
    <Box component="article" sx={{ bgcolor: '#fff', pl: '15px', pr: '10px', py: '10px' }}>
      <Box sx={{ p: '8px', display: 'flex', flexDirection: 'column' }}>
        <HtmlView html={text(notice['title'])} fontSize={16} fontWeight={600} color="#1565C0" />
        <HtmlView html={text(notice['description'])} fontSize={12} fontWeight={400} color="#424242" />
        <Box sx={{ height: 5 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#757575' }}>
          {text(notice['created_at'])}
        </Typography>
      </Box>
    </Box>
  );
}

export function NotificationsView(_props: NotificationsViewProps): ReactNode {
  const notices = useWhatsNew();
  let body: ReactNode;
  // The order matters to the types: notices.notices can be read only after the waiting and failed
  // states are ruled out.
  if (notices.state === 'waiting') body = <Centred>Please Wait...</Centred>;
  else if (notices.state === 'failed') body = <Centred>No notification</Centred>;
  else if (notices.notices.length === 0) body = <Centred>No Notification</Centred>;
  else
    body = (
      <Box component="section" aria-label="Notifications" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {notices.notices.map((notice, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider sx={{ borderBottomWidth: 0.9, ml: '4px' }} />}
            <Notice notice={notice} />
          </Fragment>
        ))}
      </Box>
    );
  return <SimplePage title="Notification">{body}</SimplePage>;
}
