// The page objects of every screen, and what the browser tests share. Tests
// import from here: it is what gives each screen's page object to the screens
// that open it.
import { registerScreens } from './app';
import { AssegnazioneInventarioPage } from './assegnazione_inventario';
import { AssegnazionePadronciniPage } from './assegnazione_padroncini';
import { CheckDispositivoPage } from './check_dispositivo';
import { ChiudiGiornataPage } from './chiudi_giornata';
import { ConsegnaSpedizioniPage } from './consegna_spedizioni';
import { ConsegnaokPage } from './consegnaok';
import { ConsegnekoPage } from './consegneko';
import { ConsegnePage } from './consegne';
import { ConsegneViaggioPage } from './consegne_viaggio';
import { DashboardPage } from './dashboard';
import { ElencoColliPage } from './elenco_colli';
import { ElencoColliCaricatiPage } from './elenco_colli_caricati';
import { ElencoConsegneViaggiPage } from './elenco_consegne_viaggi';
import { ElencoPadronciniPage } from './elenco_padroncini';
import { ElencoSpedizioniCaricatePage } from './elenco_spedizioni_caricate';
import { ElencoViaggiPage } from './elenco_viaggi';
import { EntrataLineaPage } from './entrata_linea';
import { EsitiDaInviarePage } from './esiti_da_inviare';
import { InventarioPage } from './inventario';
import { LoginPage } from './login';
import { NuovoViaggioPage } from './nuovo_viaggio';
import { UscitaLineaPage } from './uscita_linea';
import { ViaggiPage } from './viaggi';

registerScreens({
  AssegnazioneInventario: AssegnazioneInventarioPage,
  AssegnazionePadroncini: AssegnazionePadronciniPage,
  CheckDispositivo: CheckDispositivoPage,
  ChiudiGiornata: ChiudiGiornataPage,
  ConsegnaSpedizioni: ConsegnaSpedizioniPage,
  Consegnaok: ConsegnaokPage,
  consegneko: ConsegnekoPage,
  Consegne: ConsegnePage,
  ConsegneViaggio: ConsegneViaggioPage,
  Dashboard: DashboardPage,
  ElencoColli: ElencoColliPage,
  ElencoColliCaricati: ElencoColliCaricatiPage,
  ElencoConsegneViaggi: ElencoConsegneViaggiPage,
  ElencoPadroncini: ElencoPadronciniPage,
  ElencoSpedizioniCaricate: ElencoSpedizioniCaricatePage,
  ElencoViaggi: ElencoViaggiPage,
  EntrataLinea: EntrataLineaPage,
  EsitiDaInviare: EsitiDaInviarePage,
  Inventario: InventarioPage,
  Login: LoginPage,
  NuovoViaggio: NuovoViaggioPage,
  UscitaLinea: UscitaLineaPage,
  Viaggi: ViaggiPage,
});

export {
  AppPage,
  ScreenPage,
  coversVisible,
  messageBar,
  overlap,
  recordMessages,
  type ScreenName,
  type Screens,
} from './app';
export { ChoiceScreenPage } from './choice_screen';
export { journal, lastSubmission } from './demo_journal';
export { forgetHandset, signedIn, startAs } from './login';
export { ScanScreenPage } from './scan_screen';
export {
  AssegnazioneInventarioPage,
  AssegnazionePadronciniPage,
  CheckDispositivoPage,
  ChiudiGiornataPage,
  ConsegnaSpedizioniPage,
  ConsegnaokPage,
  ConsegnekoPage,
  ConsegnePage,
  ConsegneViaggioPage,
  DashboardPage,
  ElencoColliPage,
  ElencoColliCaricatiPage,
  ElencoConsegneViaggiPage,
  ElencoPadronciniPage,
  ElencoSpedizioniCaricatePage,
  ElencoViaggiPage,
  EntrataLineaPage,
  EsitiDaInviarePage,
  InventarioPage,
  LoginPage,
  NuovoViaggioPage,
  UscitaLineaPage,
  ViaggiPage,
};
