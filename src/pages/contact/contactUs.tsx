// The contact form: an e-mail address, a comment and up to two images, sent to the content
// server; below it a pre-addressed e-mail link and, when the server gives a number, a chat link.
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, Divider, TextField, Typography } from '@mui/material';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { GuideTitleBar } from '../../components/guideTitleBar.tsx';
import { usePlatform } from '../../platform/context.tsx';
import { chatLink, supportMailto, useContactForm } from './contactUsForm.ts';

/**
 * The index signature maps any property name to never, so passing a prop to the page is a type
 * error.
 */
export interface ContactUsProps {
  [key: string]: never;
}

const LINK_BLUE = '#2196F3';

/**
 * The second rule pads the inner input of both kinds of field. A multiline field also pads its
 * root, which would give its text 14 + 14 = 28px, so the last rule sets the inner padding back to
 * 0. That rule names two classes to the second rule's one, so it is the more specific and wins.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '10px' },
  '& .MuiOutlinedInput-input': { padding: '14px' },
  '& .MuiOutlinedInput-root.MuiInputBase-multiline': { padding: '14px' },
  '& .MuiInputBase-multiline .MuiOutlinedInput-input': { padding: 0 },
} as const;

/** One picked image as a square, cropped to fill; tapping it removes the attachment. */
function Thumbnail({
  path,
  position,
  onRemove,
}: {
  /**
   * Path of the image in the app's storage, read through readBlob; it is not something an img
   * element could load itself.
   */
  path: string;
  /**
   * Counted from 1, since it is read out in the button's label and the image's alt text.
   */
  position: number;
  onRemove: () => void;
}): ReactNode {
  const { storage } = usePlatform();
  // Stays null until the blob has been read, and also after a failed read. The square then shows
  // its background and the delete icon, and the button still works, so an image that cannot be
  // shown can still be removed.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Kept in the effect's own closure and not read back from state, so that the cleanup revokes
    // exactly the URL made by this run.
    let objectUrl: string | null = null;
    let live = true;
    storage
      .readBlob(path)
      .then((blob) => {
        // The read may finish after the cleanup has run. Creating the URL at that point would
        // leave it with nobody to revoke it, so the check has to come before createObjectURL.
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      })
      .catch((error: unknown) => console.debug('Showing a picked image failed', error));
    // An object URL keeps its blob in memory until it is revoked or the document goes away. If the
    // read has not finished, objectUrl is still null here, and clearing live keeps the later
    // callback from making one.
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [storage, path]);
  // The thumbnails are rendered inside the contact form, where a button without a type submits.
  // The explicit type="button" makes a tap remove the image without sending the form too.
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Remove attachment ${position}`}
      onClick={onRemove}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        p: 0,
        border: 0,
        borderRadius: '5px',
        overflow: 'hidden',
        cursor: 'pointer',
        bgcolor: 'action.hover',
      }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt={`Attachment ${position}`}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box
        component="img"
        src="/assets/delete.png"
        alt=""
        sx={{ position: 'absolute', top: '50%', left: '50%', width: 36, transform: 'translate(-50%, -50%)' }}
      />
    </Box>
  );
}

/**
 * A real anchor, so it can be focused and carries its address like any link, but a click is handed
 * to the platform's launcher. The same href serves both, whether it is a mailto or a chat address.
 */
function ContactLink({ href, icon, label }: { href: string; icon: string; label: string }): ReactNode {
  const { launcher } = usePlatform();
  const open = (event: MouseEvent) => {
    // Without this the browser would follow the href as well, next to what the launcher does with
    // it.
    event.preventDefault();
    void launcher.launch(href);
  };
  return (
    <Box
      component="a"
      href={href}
      onClick={open}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', textDecoration: 'none' }}
    >
      <Box component="img" src={icon} alt="" sx={{ width: 28, height: 28 }} />
      <Typography component="span" sx={{ color: LINK_BLUE, fontSize: 20, fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Lays out what useContactForm holds; the page keeps no state of its own. The chat number has
 * three states here: undefined marks the link row as busy, null leaves the chat link out, and a
 * string shows it. The typeof test separates the last from the other two, so a slow or missing
 * number does not hold up the e-mail link.
 */
export function ContactUs(_props: ContactUsProps): ReactNode {
  // The hook's state lives as long as this component. Its cleanup also removes the picked images
  // from storage, so the call belongs to the page as a whole and not to a part that comes and
  // goes.
  const form = useContactForm();
  const { settings } = usePlatform();
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', minHeight: 0 }}
    >
      <GuideTitleBar title="Contact Us" tone="white" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load a new document and lose
            // the typed text. With noValidate on the form the browser's e-mail check is off as
            // well, so validateContact alone decides: "not an address" passes, an empty field gets
            // "Required" under it.
            event.preventDefault();
            void form.submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}
        >
          <TextField
            label="Email Address"
            type="email"
            autoComplete="email"
            value={form.email}
            onChange={(event) => form.setEmail(event.target.value)}
            error={form.errors.email !== null}
            helperText={form.errors.email}
            slotProps={{ htmlInput: { inputMode: 'email' } }}
            sx={fieldSx}
          />
          <TextField
            label="Comments"
            multiline
            rows={2}
            value={form.comments}
            onChange={(event) => form.setComments(event.target.value)}
            error={form.errors.comments !== null}
            helperText={form.errors.comments}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            sx={fieldSx}
          />
          <Box>
            <Button
              variant="contained"
              startIcon={<AddIcon />}
              onClick={form.addAttachment}
              sx={{
                bgcolor: '#D81B60',
                color: '#FFFFFF',
                borderRadius: '20px',
                textTransform: 'none',
                '&:hover': { bgcolor: '#AD1457' },
              }}
            >
              Attachment
            </Button>
          </Box>
          {form.attachments.length > 0 && (
            <Box
              role="list"
              aria-label="Attachments"
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '5px' }}
            >
              {form.attachments.map((path, index) => (
                <Box role="listitem" key={path} sx={{ display: 'grid' }}>
                  <Thumbnail path={path} position={index + 1} onRemove={() => form.removeAttachment(path)} />
                </Box>
              ))}
            </Box>
          )}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            sx={{
              bgcolor: '#2E7D32',
              color: '#FFFFFF',
              textTransform: 'none',
              fontSize: 16,
              '&:hover': { bgcolor: '#1B5E20' },
            }}
          >
            Submit
          </Button>
        </Box>
        <Divider sx={{ my: '20px' }}>
          <Box
            sx={{
              bgcolor: '#FFFFFF',
              color: '#000000',
              px: '8px',
              py: '2px',
              borderRadius: '4px',
              fontSize: 14,
            }}
          >
            OR
          </Box>
        </Divider>
        <Typography sx={{ fontSize: 16, fontWeight: 500, textAlign: 'center' }}>
          For assistance, Please contact us at
        </Typography>
        <Box
          aria-busy={form.chatNumber === undefined}
          sx={{ display: 'flex', justifyContent: 'center', gap: '20px', my: '15px', flexWrap: 'wrap' }}
        >
          <ContactLink href={supportMailto(settings.supportEmail)} icon="/assets/email2.png" label="Email" />
          {typeof form.chatNumber === 'string' && (
            <ContactLink
              href={chatLink(settings.chatLinkBase, form.chatNumber)}
              icon="/assets/whatsapp.png"
              label="Whatsapp"
            />
          )}
        </Box>
        <Typography sx={{ fontSize: 14, textAlign: 'center' }}>
          We aim to resolve your queries within 24 hours. Thank you for reaching out to the QUORVANE Team.
        </Typography>
      </Box>
    </Box>
  );
}
