// Side-effect imports only: Ionic's required CSS, the bundled Roboto, our colours, variables and
// the one utility class.
// Ionic's optional utility classes (padding, flex, display, text alignment) are used nowhere.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './colors.css';
import './variables.css';
import './utilities.css';
