// Lint probe, linted as src/features/deliveries/probe.ts: fails import-x/no-restricted-paths "shared logic imports no screen and no React".
import '../../pages/login/login_model'; // fails
import '../../screens'; // fails
import 'react'; // fails
import '@mui/material'; // fails
