// Poppins, bundled with the app: the latin subsets of light, regular, medium, semi-bold and bold.
import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';

export const poppins = 'Poppins, sans-serif';
