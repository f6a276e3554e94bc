import FileUploadIcon from '@mui/icons-material/FileUpload';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Radio,
  RadioGroup,
  Slider,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { cutText } from '../../models/limits';
import { ListenableBuilder } from '../../platform/screen_state';
import { css } from '../../theme/palette';
import { PageTitleBar } from '../common/page_chrome';
import { lengthCounter } from './text_limit';
import type { TextController } from './text_controller';

/** A value the form shows, and what a change of it runs. */
export interface Setting<T> {
  value: T;
  onChanged: (value: T) => void;
}

export function TitleBar(props: {
  onBack: () => void;
  onSave: () => void;
  onOpenVideos: () => void;
}): ReactNode {
  return (
    <PageTitleBar
      title="Inställningar"
      onBack={props.onBack}
      actions={
        <>
          <Tooltip title="Videor">
            <IconButton aria-label="Videor" onClick={props.onOpenVideos} sx={{ color: css.lightPurple }}>
              <VideoLibraryIcon />
            </IconButton>
          </Tooltip>
          <Button onClick={props.onSave} sx={{ color: css.lightPurple, fontWeight: 700 }}>
            Spara
          </Button>
        </>
      }
    />
  );
}

export function SectionTitle(props: { title: string }): ReactNode {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 16, fontWeight: 700, color: css.lightPurple, px: 2, pt: '20px', pb: 1 }}
    >
      {props.title}
    </Typography>
  );
}

/** A filled deep-purple button with white content, full width within the page's inset. */
export function FilledButton(props: { icon?: ReactNode; label: string; onClick: () => void }): ReactNode {
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        startIcon={props.icon}
        onClick={props.onClick}
        sx={{ py: 1 }}
      >
        {props.label}
      </Button>
    </Box>
  );
}

/** A list row with a trailing switch; the whole row is the switch's label, so a tap anywhere toggles. */
export function SwitchRow(props: { title: string; subtitle?: string; setting: Setting<boolean> }): ReactNode {
  const { value, onChanged } = props.setting;
  return (
    <FormControlLabel
      labelPlacement="start"
      control={<Switch checked={value} onChange={(_, checked) => onChanged(checked)} />}
      label={
        <Box>
          <Typography sx={{ color: css.white }}>{props.title}</Typography>
          {props.subtitle && (
            <Typography sx={{ fontSize: 12, color: css.white54 }}>{props.subtitle}</Typography>
          )}
        </Box>
      }
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        m: 0,
        pl: 2,
        pr: 1,
        py: 0.5,
        minHeight: 56,
        '&:hover': { backgroundColor: css.white04 },
      }}
    />
  );
}

/** A row whose only action is the upload icon button at its end. */
export function UploadRow(props: { title: string; onUpload: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, minHeight: 56 }}>
      <Typography sx={{ flex: 1, color: css.white }}>{props.title}</Typography>
      <IconButton aria-label={props.title} onClick={props.onUpload} sx={{ color: css.deepPurple }}>
        <FileUploadIcon />
      </IconButton>
    </Box>
  );
}

export function opacityPercent(opacity: number): string {
  return `${Math.round(opacity * 100)}%`;
}

export function OpacityRow(props: { opacity: number; onChanged: (value: number) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, minHeight: 48 }}>
      <Typography sx={{ color: css.white70 }}>Opacitet</Typography>
      <Slider
        aria-label="Opacitet"
        min={0}
        max={1}
        // Fine enough to be continuous at any screen width.
        step={0.001}
        value={props.opacity}
        onChange={(_, value) => props.onChanged(value)}
        // A 48-high hit area, on touch screens too, where the slider's own padding is less.
        sx={{ flex: 1, py: '22px', '@media (pointer: coarse)': { py: '22px' } }}
      />
      <Typography sx={{ color: css.white70, minWidth: 44, textAlign: 'right' }}>
        {opacityPercent(props.opacity)}
      </Typography>
    </Box>
  );
}

/**
 * A one-line field whose text lives in its controller; typing rebuilds the field only. With
 * `maxLength`, typed or pasted text is cut there and a counter shows the length; `hint` is shown
 * under a field without one.
 */
export function BoundTextField(props: {
  label: string;
  controller: TextController;
  numeric?: boolean;
  maxLength?: number;
  hint?: string;
}): ReactNode {
  const { controller, maxLength } = props;
  const limit = (text: string): string => (maxLength === undefined ? text : cutText(text, maxLength));
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <ListenableBuilder
        listenable={controller}
        builder={() => (
          <TextField
            variant="standard"
            fullWidth
            label={props.label}
            value={controller.text}
            onChange={(event) => (controller.text = limit(event.target.value))}
            helperText={maxLength === undefined ? props.hint : lengthCounter(controller.text, maxLength)}
            slotProps={{
              htmlInput: props.numeric ? { inputMode: 'numeric' } : {},
              formHelperText: { sx: { textAlign: maxLength === undefined ? 'left' : 'right' } },
            }}
            // A numeric keyboard only: nothing typed or pasted is filtered out.
            sx={{ '& .MuiInput-root::before': { borderBottomColor: css.grey } }}
          />
        )}
      />
    </Box>
  );
}

interface RadioChoice<T extends string> {
  value: T;
  label: string;
}

/** A title over one row of radio buttons; only the buttons react to taps, not their labels. */
export function RadioRow<T extends string>(props: {
  title: string;
  choices: RadioChoice<T>[];
  value: T;
  onChanged: (value: T) => void;
}): ReactNode {
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Typography sx={{ color: css.white }}>{props.title}</Typography>
      <RadioGroup
        row
        aria-label={props.title}
        value={props.value}
        onChange={(_, value) => props.onChanged(value as T)}
        sx={{ gap: 2 }}
      >
        {props.choices.map((choice) => (
          <Box key={choice.value} sx={{ display: 'flex', alignItems: 'center' }}>
            <Radio
              value={choice.value}
              slotProps={{ input: { 'aria-label': choice.label } }}
              sx={{ ml: -1 }}
            />
            <Typography sx={{ color: css.white70 }}>{choice.label}</Typography>
          </Box>
        ))}
      </RadioGroup>
    </Box>
  );
}

/** Shown over the page and its dialogs while a chosen image is decoded, which can take seconds. */
export function ImageDecodingBar(): ReactNode {
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 16,
        // Above an open dialog: a team logo is picked from one.
        zIndex: (theme) => theme.zIndex.snackbar,
        px: 2,
        py: 1.5,
        borderRadius: 1,
        backgroundColor: css.darkGrey,
      }}
    >
      <Typography sx={{ color: css.white, fontSize: 14, mb: 1 }}>Bilden läses in…</Typography>
      <LinearProgress aria-label="Bilden läses in" />
    </Box>
  );
}
