import type { SqlDatabase } from '../db/SqlDatabase.ts';
import type { PlayerLanguage } from './playerLanguage.ts';

type Entry = [title: string, short: string, description: string];

/**
 * The FAQ entries about the rules, in every language of the app. Each is found again by the slug in
 * its `meta`, so an operator who edits one keeps the change.
 */
export const RULES_FAQS: Array<{ slug: string; texts: Record<PlayerLanguage, Entry> }> = [
  {
    slug: 'rules_game',
    texts: {
      en: [
        'How does a game go?',
        'Pick, discard, arrange, declare.',
        'Everyone gets 13 cards. On your turn take a card from the closed or the open deck, then discard one. Arrange your cards into sequences and sets; when every card is in a valid group, declare on the show slot. The other players pay their points times the table’s point value.',
      ],
      ar: [
        'كيف تسير اللعبة؟',
        'اسحب، تخلّص، رتّب، أعلن.',
        'يحصل كل لاعب على 13 ورقة. في دورك اسحب ورقة من الكومة المغلقة أو المفتوحة ثم تخلّص من ورقة. رتّب أوراقك في متتاليات ومجموعات؛ وعندما تكون كل ورقة في مجموعة صحيحة، أعلن في خانة الإعلان. يدفع اللاعبون الآخرون نقاطهم مضروبة في قيمة النقطة للطاولة.',
      ],
      pt: [
        'Como decorre uma partida?',
        'Compre, descarte, organize, declare.',
        'Cada jogador recebe 13 cartas. Na sua vez, compre uma carta do monte fechado ou do aberto e descarte uma. Organize as cartas em sequências e trincas; quando todas estiverem em grupos válidos, declare no espaço de mostrar. Os outros jogadores pagam os seus pontos vezes o valor do ponto da mesa.',
      ],
      fr: [
        'Comment se déroule une partie ?',
        'Piochez, défaussez, rangez, déclarez.',
        'Chaque joueur reçoit 13 cartes. À votre tour, piochez une carte dans la pioche fermée ou ouverte, puis défaussez-en une. Rangez vos cartes en suites et en brelans ; quand chaque carte est dans un groupe valide, déclarez sur la case prévue. Les autres joueurs paient leurs points multipliés par la valeur du point de la table.',
      ],
      id: [
        'Bagaimana permainan berjalan?',
        'Ambil, buang, susun, deklarasikan.',
        'Setiap pemain mendapat 13 kartu. Pada giliranmu ambil satu kartu dari tumpukan tertutup atau terbuka, lalu buang satu. Susun kartumu menjadi urutan dan set; saat semua kartu berada dalam kelompok yang sah, deklarasikan di slot show. Pemain lain membayar poin mereka dikali nilai poin meja.',
      ],
      es: [
        '¿Cómo se juega una partida?',
        'Roba, descarta, ordena, declara.',
        'Cada jugador recibe 13 cartas. En tu turno roba una carta del mazo cerrado o del abierto y descarta una. Ordena tus cartas en escaleras y tríos; cuando todas estén en grupos válidos, declara en la casilla de mostrar. Los demás jugadores pagan sus puntos por el valor del punto de la mesa.',
      ],
      it: [
        'Come si svolge una partita?',
        'Pesca, scarta, ordina, dichiara.',
        'Ogni giocatore riceve 13 carte. Al tuo turno pesca una carta dal mazzo coperto o da quello scoperto, poi scartane una. Ordina le carte in scale e tris; quando ogni carta è in un gruppo valido, dichiara sullo spazio apposito. Gli altri giocatori pagano i loro punti per il valore del punto del tavolo.',
      ],
      tr: [
        'Bir oyun nasıl oynanır?',
        'Çek, at, diz, bitir.',
        'Herkes 13 kart alır. Sıran geldiğinde kapalı ya da açık desteden bir kart çek, sonra bir kart at. Kartlarını seri ve gruplara diz; her kart geçerli bir grupta olduğunda gösterme yerinde bitir. Diğer oyuncular puanlarını masanın puan değeriyle çarparak öder.',
      ],
      sw: [
        'Mchezo unaendaje?',
        'Chukua, tupa, panga, tangaza.',
        'Kila mchezaji anapata karata 13. Katika zamu yako chukua karata kutoka fungu lililofungwa au lililo wazi, kisha tupa moja. Panga karata zako katika mfuatano na seti; kila karata ikiwa katika kundi halali, tangaza kwenye nafasi ya kuonyesha. Wachezaji wengine hulipa pointi zao mara thamani ya pointi ya meza.',
      ],
      ro: [
        'Cum decurge o partidă?',
        'Trage, aruncă, aranjează, declară.',
        'Fiecare jucător primește 13 cărți. La rândul tău trage o carte din pachetul închis sau din cel deschis, apoi aruncă una. Aranjează cărțile în secvențe și seturi; când fiecare carte este într-un grup valid, declară pe locul de arătat. Ceilalți jucători plătesc punctele lor înmulțite cu valoarea punctului mesei.',
      ],
      de: [
        'Wie läuft ein Spiel ab?',
        'Ziehen, abwerfen, ordnen, melden.',
        'Jeder bekommt 13 Karten. Ziehe in deinem Zug eine Karte vom verdeckten oder offenen Stapel und wirf eine ab. Ordne deine Karten in Folgen und Sätze; liegt jede Karte in einer gültigen Gruppe, melde auf dem Meldefeld. Die anderen zahlen ihre Punkte mal dem Punktwert des Tisches.',
      ],
    },
  },
  {
    slug: 'rules_sets',
    texts: {
      en: [
        'What are the classic and the default rules?',
        'Two rule sets; every table plays the one the service has set.',
        'Classic rules are 13-card Rummy as most players know it: a sequence keeps one suit, a declaration needs at least two sequences of which one is pure (no joker), and the ace may close a run above the king (Q-K-A) but never wraps (K-A-2). Default rules are looser: runs of mixed suits count as sequences, and one pure sequence is enough to declare.',
      ],
      ar: [
        'ما القواعد الكلاسيكية وما القواعد الافتراضية؟',
        'مجموعتان من القواعد؛ تلعب كل طاولة المجموعة التي تحددها الخدمة.',
        'القواعد الكلاسيكية هي رامي الـ13 ورقة كما يعرفه معظم اللاعبين: المتتالية من نوع واحد، ويحتاج الإعلان إلى متتاليتين على الأقل إحداهما صافية (بلا جوكر)، ويمكن للآس أن يغلق متتالية فوق الملك (Q-K-A) لكنه لا يلتف (K-A-2). القواعد الافتراضية أيسر: المتتاليات من أنواع مختلفة تُحسب متتاليات، وتكفي متتالية صافية واحدة للإعلان.',
      ],
      pt: [
        'O que são as regras clássicas e as regras padrão?',
        'Dois conjuntos de regras; cada mesa joga o que o serviço definiu.',
        'As regras clássicas são o Rummy de 13 cartas que a maioria conhece: uma sequência mantém um naipe, declarar exige pelo menos duas sequências, uma delas pura (sem curinga), e o ás pode fechar uma sequência acima do rei (Q-K-A) mas nunca dá a volta (K-A-2). As regras padrão são mais soltas: sequências de naipes misturados contam, e uma sequência pura basta para declarar.',
      ],
      fr: [
        'Que sont les règles classiques et les règles par défaut ?',
        'Deux jeux de règles ; chaque table joue celui que le service a choisi.',
        'Les règles classiques sont le Rummy à 13 cartes que la plupart des joueurs connaissent : une suite garde une seule couleur, une déclaration demande au moins deux suites dont une pure (sans joker), et l’as peut fermer une suite au-dessus du roi (Q-K-A) sans jamais boucler (K-A-2). Les règles par défaut sont plus souples : les suites de couleurs mêlées comptent, et une seule suite pure suffit pour déclarer.',
      ],
      id: [
        'Apa itu aturan klasik dan aturan bawaan?',
        'Dua set aturan; setiap meja memakai yang ditetapkan layanan.',
        'Aturan klasik adalah Rummy 13 kartu seperti yang dikenal kebanyakan pemain: urutan tetap satu jenis, deklarasi butuh setidaknya dua urutan dan salah satunya murni (tanpa joker), dan as boleh menutup urutan di atas raja (Q-K-A) tetapi tidak memutar (K-A-2). Aturan bawaan lebih longgar: urutan dengan jenis campuran dihitung, dan satu urutan murni cukup untuk deklarasi.',
      ],
      es: [
        '¿Qué son las reglas clásicas y las reglas predeterminadas?',
        'Dos conjuntos de reglas; cada mesa juega el que fija el servicio.',
        'Las reglas clásicas son el Rummy de 13 cartas que conoce la mayoría: una escalera mantiene un palo, declarar exige al menos dos escaleras, una de ellas pura (sin comodín), y el as puede cerrar una escalera por encima del rey (Q-K-A) pero nunca da la vuelta (K-A-2). Las reglas predeterminadas son más flexibles: las escaleras de palos mezclados cuentan y basta una escalera pura para declarar.',
      ],
      it: [
        'Cosa sono le regole classiche e quelle predefinite?',
        'Due insiemi di regole; ogni tavolo gioca quello scelto dal servizio.',
        'Le regole classiche sono il Rummy a 13 carte che quasi tutti conoscono: una scala resta di un solo seme, per dichiarare servono almeno due scale di cui una pura (senza jolly), e l’asso può chiudere una scala sopra il re (Q-K-A) ma non gira mai (K-A-2). Le regole predefinite sono più larghe: contano anche le scale di semi misti, e basta una scala pura per dichiarare.',
      ],
      tr: [
        'Klasik kurallar ve varsayılan kurallar nedir?',
        'İki kural takımı; her masa, hizmetin belirlediğini oynar.',
        'Klasik kurallar, çoğu oyuncunun bildiği 13 kartlık Rummy’dir: bir seri tek renkten olur, bitirmek için biri saf (jokersiz) en az iki seri gerekir ve as, papazın üstünde seriyi kapatabilir (Q-K-A) ama başa dönmez (K-A-2). Varsayılan kurallar daha serbesttir: karışık renkli seriler de sayılır ve bitirmek için tek bir saf seri yeter.',
      ],
      sw: [
        'Sheria za kawaida na sheria za msingi ni zipi?',
        'Seti mbili za sheria; kila meza hucheza ile iliyowekwa na huduma.',
        'Sheria za kawaida ni Rummy ya karata 13 kama wachezaji wengi wanavyoijua: mfuatano hubaki na aina moja, kutangaza kunahitaji angalau mifuatano miwili, mmoja wao safi (bila jokari), na Ace inaweza kufunga mfuatano juu ya King (Q-K-A) lakini haizunguki (K-A-2). Sheria za msingi ni laini zaidi: mifuatano ya aina mchanganyiko huhesabiwa, na mfuatano mmoja safi unatosha kutangaza.',
      ],
      ro: [
        'Ce sunt regulile clasice și regulile implicite?',
        'Două seturi de reguli; fiecare masă joacă setul ales de serviciu.',
        'Regulile clasice sunt Rummy-ul cu 13 cărți pe care îl știu cei mai mulți jucători: o secvență păstrează o singură culoare, declararea cere cel puțin două secvențe, dintre care una pură (fără joker), iar asul poate închide o secvență peste rege (Q-K-A), dar nu se întoarce (K-A-2). Regulile implicite sunt mai largi: secvențele de culori amestecate contează, iar o singură secvență pură ajunge pentru declarare.',
      ],
      de: [
        'Was sind die klassischen und die Standardregeln?',
        'Zwei Regelwerke; jeder Tisch spielt das, welches der Dienst eingestellt hat.',
        'Die klassischen Regeln sind 13-Karten-Rummy, wie es die meisten kennen: eine Folge bleibt in einer Farbe, zum Melden braucht es mindestens zwei Folgen, davon eine reine (ohne Joker), und das Ass darf eine Folge über dem König schließen (Q-K-A), aber nie herumlaufen (K-A-2). Die Standardregeln sind lockerer: Folgen aus gemischten Farben zählen, und eine reine Folge genügt zum Melden.',
      ],
    },
  },
];

/** Adds the rules entries in English with their translations; an entry already there is left as it is. */
export async function seedRulesFaqs(db: SqlDatabase): Promise<void> {
  const existing = db.prepare<[string], { id: number }>('SELECT id FROM faqs WHERE meta = ?');
  const insert = db.prepare(
    'INSERT INTO faqs (title, short_description, description, meta) VALUES (?, ?, ?, ?)',
  );
  const translate = db.prepare(
    'INSERT OR IGNORE INTO faq_translations (faq_id, language, title, short_description, description) VALUES (?, ?, ?, ?, ?)',
  );
  for (const { slug, texts } of RULES_FAQS) {
    const meta = JSON.stringify({ slug });
    let row = await existing.get(meta);
    if (!row) {
      await insert.run(...texts.en, meta);
      row = await existing.get(meta);
    }
    if (!row) continue;
    for (const [language, entry] of Object.entries(texts)) {
      if (language !== 'en') await translate.run(row.id, language, ...entry);
    }
  }
}
