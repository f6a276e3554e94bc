// The typeface's faces, loaded by the entry point rather than linked from the page, so that no
// style sheet blocks the first paint.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/800.css';
