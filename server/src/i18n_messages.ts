// The backend's own messages in Spanish, French, German and Arabic, keyed by their English text
// (the text the routes write). A message missing here is answered in English.

import type { Translated } from './i18n.ts';

/**
 * One English text's translations by position: es is slot 0, fr 1, de 2 and ar 3. The compiler
 * insists on four strings but cannot tell the languages apart, so two translations in swapped
 * places still compile and reach readers in the wrong language. The tables below are destructured
 * in this order and thing() is called with these indexes, so a change of order has to be made in
 * the rows, the destructuring and the index numbers together.
 */
type Row = readonly [es: string, fr: string, de: string, ar: string];

/**
 * Keys are matched character for character, so a route's wording and its key here must change
 * together, down to the full stop. With one character off, translate() goes on to PATTERNS and, if
 * none of those match, sends the English. This table is consulted before PATTERNS, so a whole
 * sentence listed here wins over a pattern that would also match it. Only constant texts work as
 * keys; a message with a number or a name inside it needs a pattern.
 */
const ROWS: Record<string, Row> = {
  // Sessions and sign-in
  'Please sign in again.': ['Vuelve a iniciar sesión.', 'Veuillez vous reconnecter.', 'Bitte melden Sie sich erneut an.', 'يُرجى تسجيل الدخول مرة أخرى.'],
  'Enter your email and password.': ['Introduce tu correo electrónico y tu contraseña.', 'Saisissez votre adresse e-mail et votre mot de passe.', 'Geben Sie Ihre E-Mail-Adresse und Ihr Passwort ein.', 'أدخل بريدك الإلكتروني وكلمة المرور.'],
  'Enter your email address.': ['Introduce tu correo electrónico.', 'Saisissez votre adresse e-mail.', 'Geben Sie Ihre E-Mail-Adresse ein.', 'أدخل بريدك الإلكتروني.'],
  'These credentials do not match our records.': ['Estos datos de acceso no coinciden con nuestros registros.', 'Ces identifiants ne correspondent pas à nos informations.', 'Diese Zugangsdaten stimmen nicht mit unseren Daten überein.', 'بيانات الدخول هذه لا تطابق سجلاتنا.'],
  'Enter the 6-digit code from your authenticator app.': ['Introduce el código de 6 dígitos de tu aplicación de autenticación.', 'Saisissez le code à 6 chiffres de votre application d’authentification.', 'Geben Sie den 6-stelligen Code aus Ihrer Authentifizierungs-App ein.', 'أدخل الرمز المكوّن من 6 أرقام من تطبيق المصادقة.'],
  'That code is not right. Check your authenticator app and try again.': ['Ese código no es correcto. Revisa tu aplicación de autenticación e inténtalo de nuevo.', 'Ce code n’est pas correct. Vérifiez votre application d’authentification et réessayez.', 'Dieser Code ist nicht richtig. Prüfen Sie Ihre Authentifizierungs-App und versuchen Sie es erneut.', 'هذا الرمز غير صحيح. تحقّق من تطبيق المصادقة وحاول مرة أخرى.'],
  'That code was already used. Wait for the next code and try again.': ['Ese código ya se ha usado. Espera al siguiente código e inténtalo de nuevo.', 'Ce code a déjà été utilisé. Attendez le code suivant et réessayez.', 'Dieser Code wurde bereits verwendet. Warten Sie auf den nächsten Code und versuchen Sie es erneut.', 'تم استخدام هذا الرمز من قبل. انتظر الرمز التالي وحاول مرة أخرى.'],
  'If an account exists for that address, we have sent a link to reset your password.': ['Si existe una cuenta con esa dirección, te hemos enviado un enlace para restablecer la contraseña.', 'Si un compte existe pour cette adresse, nous vous avons envoyé un lien pour réinitialiser votre mot de passe.', 'Falls zu dieser Adresse ein Konto besteht, haben wir Ihnen einen Link zum Zurücksetzen Ihres Passworts gesendet.', 'إذا كان هناك حساب بهذا العنوان، فقد أرسلنا إليك رابطًا لإعادة تعيين كلمة المرور.'],
  'You are signed out.': ['Has cerrado la sesión.', 'Vous êtes déconnecté.', 'Sie sind abgemeldet.', 'تم تسجيل خروجك.'],
  'This part of the app is for tenants.': ['Esta parte de la aplicación es para inquilinos.', 'Cette partie de l’application est réservée aux locataires.', 'Dieser Teil der App ist für Mieter.', 'هذا الجزء من التطبيق مخصص للمستأجرين.'],
  'This part of the app is for maintainers.': ['Esta parte de la aplicación es para técnicos de mantenimiento.', 'Cette partie de l’application est réservée aux techniciens.', 'Dieser Teil der App ist für Techniker.', 'هذا الجزء من التطبيق مخصص لفنيي الصيانة.'],
  // Profile
  'Enter your first name.': ['Introduce tu nombre.', 'Saisissez votre prénom.', 'Geben Sie Ihren Vornamen ein.', 'أدخل اسمك الأول.'],
  'Enter a phone number with digits only, and a leading + for the country code.': ['Introduce un número de teléfono solo con dígitos y un + inicial para el prefijo del país.', 'Saisissez un numéro de téléphone composé uniquement de chiffres, précédé d’un + pour l’indicatif pays.', 'Geben Sie eine Telefonnummer nur mit Ziffern ein, mit einem führenden + für die Ländervorwahl.', 'أدخل رقم هاتف بالأرقام فقط، مع علامة + في البداية لرمز الدولة.'],
  'Your current password is not correct.': ['Tu contraseña actual no es correcta.', 'Votre mot de passe actuel n’est pas correct.', 'Ihr aktuelles Passwort ist nicht richtig.', 'كلمة المرور الحالية غير صحيحة.'],
  'The new password needs at least 6 characters.': ['La nueva contraseña necesita al menos 6 caracteres.', 'Le nouveau mot de passe doit comporter au moins 6 caractères.', 'Das neue Passwort braucht mindestens 6 Zeichen.', 'يجب أن تتكون كلمة المرور الجديدة من 6 أحرف على الأقل.'],
  'The new password is too long.': ['La nueva contraseña es demasiado larga.', 'Le nouveau mot de passe est trop long.', 'Das neue Passwort ist zu lang.', 'كلمة المرور الجديدة طويلة جدًا.'],
  'The passwords do not match.': ['Las contraseñas no coinciden.', 'Les mots de passe ne correspondent pas.', 'Die Passwörter stimmen nicht überein.', 'كلمتا المرور غير متطابقتين.'],
  'Profile saved.': ['Perfil guardado.', 'Profil enregistré.', 'Profil gespeichert.', 'تم حفظ الملف الشخصي.'],
  'Profile and password saved.': ['Perfil y contraseña guardados.', 'Profil et mot de passe enregistrés.', 'Profil und Passwort gespeichert.', 'تم حفظ الملف الشخصي وكلمة المرور.'],
  // Devices and notifications
  'The device token is missing.': ['Falta el identificador del dispositivo.', 'Le jeton de l’appareil est manquant.', 'Das Geräte-Token fehlt.', 'رمز الجهاز مفقود.'],
  'The device token is not valid.': ['El identificador del dispositivo no es válido.', 'Le jeton de l’appareil n’est pas valide.', 'Das Geräte-Token ist ungültig.', 'رمز الجهاز غير صالح.'],
  'This device is registered to another account. Sign out there first.': ['Este dispositivo está registrado en otra cuenta. Cierra primero la sesión en ella.', 'Cet appareil est enregistré sur un autre compte. Déconnectez-vous d’abord de celui-ci.', 'Dieses Gerät ist für ein anderes Konto registriert. Melden Sie sich dort zuerst ab.', 'هذا الجهاز مسجّل لحساب آخر. سجّل الخروج منه أولًا.'],
  'This device will get notifications.': ['Este dispositivo recibirá notificaciones.', 'Cet appareil recevra des notifications.', 'Dieses Gerät erhält Benachrichtigungen.', 'سيتلقى هذا الجهاز الإشعارات.'],
  'This device will no longer get notifications.': ['Este dispositivo ya no recibirá notificaciones.', 'Cet appareil ne recevra plus de notifications.', 'Dieses Gerät erhält keine Benachrichtigungen mehr.', 'لن يتلقى هذا الجهاز الإشعارات بعد الآن.'],
  'No device is registered for notifications yet. The test is under the bell.': ['Aún no hay ningún dispositivo registrado para notificaciones. La prueba está en la campana.', 'Aucun appareil n’est encore enregistré pour les notifications. Le test se trouve sous la cloche.', 'Noch ist kein Gerät für Benachrichtigungen registriert. Der Test liegt unter der Glocke.', 'لم يُسجَّل أي جهاز للإشعارات بعد. الإشعار التجريبي موجود تحت الجرس.'],
  'Test notification sent.': ['Notificación de prueba enviada.', 'Notification de test envoyée.', 'Testbenachrichtigung gesendet.', 'تم إرسال الإشعار التجريبي.'],
  'Test notification': ['Notificación de prueba', 'Notification de test', 'Testbenachrichtigung', 'إشعار تجريبي'],
  'Notifications work on this device.': ['Las notificaciones funcionan en este dispositivo.', 'Les notifications fonctionnent sur cet appareil.', 'Benachrichtigungen funktionieren auf diesem Gerät.', 'الإشعارات تعمل على هذا الجهاز.'],
  'All notifications are marked as read.': ['Todas las notificaciones están marcadas como leídas.', 'Toutes les notifications sont marquées comme lues.', 'Alle Benachrichtigungen sind als gelesen markiert.', 'تم تعليم جميع الإشعارات كمقروءة.'],
  // Requests and forms
  'Not found.': ['No encontrado.', 'Introuvable.', 'Nicht gefunden.', 'غير موجود.'],
  'Something went wrong.': ['Algo salió mal.', 'Une erreur s’est produite.', 'Etwas ist schiefgelaufen.', 'حدث خطأ ما.'],
  'Send the form as multipart/form-data.': ['Envía el formulario como multipart/form-data.', 'Envoyez le formulaire au format multipart/form-data.', 'Senden Sie das Formular als multipart/form-data.', 'أرسل النموذج بصيغة multipart/form-data.'],
  'The request is too large.': ['La solicitud es demasiado grande.', 'La requête est trop volumineuse.', 'Die Anfrage ist zu groß.', 'الطلب كبير جدًا.'],
  'The request could not be read.': ['No se pudo leer la solicitud.', 'La requête n’a pas pu être lue.', 'Die Anfrage konnte nicht gelesen werden.', 'تعذّرت قراءة الطلب.'],
  'The form could not be read. Please try again.': ['No se pudo leer el formulario. Inténtalo de nuevo.', 'Le formulaire n’a pas pu être lu. Veuillez réessayer.', 'Das Formular konnte nicht gelesen werden. Bitte versuchen Sie es erneut.', 'تعذّرت قراءة النموذج. يُرجى المحاولة مرة أخرى.'],
  'The form has too many fields or files.': ['El formulario tiene demasiados campos o archivos.', 'Le formulaire contient trop de champs ou de fichiers.', 'Das Formular hat zu viele Felder oder Dateien.', 'يحتوي النموذج على عدد كبير جدًا من الحقول أو الملفات.'],
  'A form field is too long.': ['Un campo del formulario es demasiado largo.', 'Un champ du formulaire est trop long.', 'Ein Formularfeld ist zu lang.', 'أحد حقول النموذج طويل جدًا.'],
  'A form field name is too long.': ['El nombre de un campo del formulario es demasiado largo.', 'Le nom d’un champ du formulaire est trop long.', 'Ein Formularfeldname ist zu lang.', 'اسم أحد حقول النموذج طويل جدًا.'],
  'Send one file per field.': ['Envía un archivo por campo.', 'Envoyez un fichier par champ.', 'Senden Sie eine Datei pro Feld.', 'أرسل ملفًا واحدًا لكل حقل.'],
  'Send the photo as a file.': ['Envía la foto como archivo.', 'Envoyez la photo sous forme de fichier.', 'Senden Sie das Foto als Datei.', 'أرسل الصورة كملف.'],
  'The photo is empty.': ['La foto está vacía.', 'La photo est vide.', 'Das Foto ist leer.', 'الصورة فارغة.'],
  'The photo must be a PNG, JPEG, WebP, GIF or HEIC picture.': ['La foto debe ser una imagen PNG, JPEG, WebP, GIF o HEIC.', 'La photo doit être une image PNG, JPEG, WebP, GIF ou HEIC.', 'Das Foto muss ein PNG-, JPEG-, WebP-, GIF- oder HEIC-Bild sein.', 'يجب أن تكون الصورة بصيغة PNG أو JPEG أو WebP أو GIF أو HEIC.'],
  'The file is too large. Pictures can be up to 8 MB.': ['El archivo es demasiado grande. Las imágenes pueden ocupar hasta 8 MB.', 'Le fichier est trop volumineux. Les images peuvent faire jusqu’à 8 Mo.', 'Die Datei ist zu groß. Bilder dürfen bis zu 8 MB groß sein.', 'الملف كبير جدًا. يمكن أن يصل حجم الصور إلى 8 ميغابايت.'],
  'The page must be a whole number from 1.': ['La página debe ser un número entero a partir de 1.', 'La page doit être un nombre entier à partir de 1.', 'Die Seite muss eine ganze Zahl ab 1 sein.', 'يجب أن يكون رقم الصفحة عددًا صحيحًا يبدأ من 1.'],
  'You are sending a lot at once. Please wait for your other uploads to finish, then try again.': ['Estás enviando mucho a la vez. Espera a que terminen tus otras subidas e inténtalo de nuevo.', 'Vous envoyez beaucoup de choses à la fois. Attendez la fin de vos autres envois, puis réessayez.', 'Sie senden sehr viel auf einmal. Warten Sie, bis Ihre anderen Uploads fertig sind, und versuchen Sie es dann erneut.', 'أنت ترسل الكثير دفعة واحدة. انتظر حتى تنتهي عمليات الرفع الأخرى، ثم حاول مرة أخرى.'],
  'The server is busy. Please try again in a minute.': ['El servidor está ocupado. Inténtalo de nuevo dentro de un minuto.', 'Le serveur est occupé. Veuillez réessayer dans une minute.', 'Der Server ist ausgelastet. Bitte versuchen Sie es in einer Minute erneut.', 'الخادم مشغول. يُرجى المحاولة مرة أخرى بعد دقيقة.'],
  'You have sent many photos in a short time. Please try again in an hour.': ['Has enviado muchas fotos en poco tiempo. Inténtalo de nuevo dentro de una hora.', 'Vous avez envoyé beaucoup de photos en peu de temps. Veuillez réessayer dans une heure.', 'Sie haben in kurzer Zeit viele Fotos gesendet. Bitte versuchen Sie es in einer Stunde erneut.', 'لقد أرسلت صورًا كثيرة في وقت قصير. يُرجى المحاولة مرة أخرى بعد ساعة.'],
  'Your photo storage is full. Please ask the office to remove old photos.': ['Tu espacio para fotos está lleno. Pide a la oficina que elimine fotos antiguas.', 'Votre espace photos est plein. Demandez à l’agence de supprimer d’anciennes photos.', 'Ihr Fotospeicher ist voll. Bitten Sie die Verwaltung, alte Fotos zu entfernen.', 'مساحة تخزين الصور ممتلئة. اطلب من المكتب حذف الصور القديمة.'],
  // Tenant and maintainer actions
  'Agreement signed. A signed copy is on its way to your email.': ['Contrato firmado. Te enviamos una copia firmada por correo electrónico.', 'Contrat signé. Une copie signée est en route vers votre adresse e-mail.', 'Vertrag unterschrieben. Eine unterschriebene Kopie ist auf dem Weg in Ihr E-Mail-Postfach.', 'تم توقيع العقد. نسخة موقّعة في طريقها إلى بريدك الإلكتروني.'],
  'Booked. See you there!': ['Reservado. ¡Nos vemos allí!', 'Réservé. À bientôt !', 'Gebucht. Bis dann!', 'تم الحجز. نراك هناك!'],
  'Booking requested. The office will confirm it.': ['Reserva solicitada. La oficina la confirmará.', 'Réservation demandée. L’agence la confirmera.', 'Buchung angefragt. Die Verwaltung bestätigt sie.', 'تم طلب الحجز. سيؤكده المكتب.'],
  'Choose a status.': ['Elige un estado.', 'Choisissez un statut.', 'Wählen Sie einen Status.', 'اختر حالة.'],
  'Choose a type.': ['Elige un tipo.', 'Choisissez un type.', 'Wählen Sie eine Art.', 'اختر نوعًا.'],
  'Choose a visit time from the list.': ['Elige una hora de visita de la lista.', 'Choisissez un horaire de visite dans la liste.', 'Wählen Sie eine Besuchszeit aus der Liste.', 'اختر وقت زيارة من القائمة.'],
  'Choose from 1 to 5 stars.': ['Elige de 1 a 5 estrellas.', 'Choisissez de 1 à 5 étoiles.', 'Wählen Sie 1 bis 5 Sterne.', 'اختر من نجمة إلى 5 نجوم.'],
  'Choose one of the answers.': ['Elige una de las respuestas.', 'Choisissez l’une des réponses.', 'Wählen Sie eine der Antworten.', 'اختر إحدى الإجابات.'],
  'Choose one of the time slots.': ['Elige una de las franjas horarias.', 'Choisissez l’un des créneaux.', 'Wählen Sie eines der Zeitfenster.', 'اختر إحدى الفترات الزمنية.'],
  'Describe the problem first.': ['Describe primero el problema.', 'Décrivez d’abord le problème.', 'Beschreiben Sie zuerst das Problem.', 'صِف المشكلة أولًا.'],
  'Enter a name.': ['Introduce un nombre.', 'Saisissez un nom.', 'Geben Sie einen Namen ein.', 'أدخل اسمًا.'],
  'Enter a phone number with digits only.': ['Introduce un número de teléfono solo con dígitos.', 'Saisissez un numéro de téléphone composé uniquement de chiffres.', 'Geben Sie eine Telefonnummer nur mit Ziffern ein.', 'أدخل رقم هاتف بالأرقام فقط.'],
  'Enter the cost as a number, for example 120.50.': ['Introduce el coste como número, por ejemplo 120.50.', 'Saisissez le coût sous forme de nombre, par exemple 120.50.', 'Geben Sie die Kosten als Zahl ein, zum Beispiel 120.50.', 'أدخل التكلفة كرقم، مثل 120.50.'],
  'Enter the hours as a number, for example 1.5.': ['Introduce las horas como número, por ejemplo 1.5.', 'Saisissez les heures sous forme de nombre, par exemple 1.5.', 'Geben Sie die Stunden als Zahl ein, zum Beispiel 1.5.', 'أدخل عدد الساعات كرقم، مثل 1.5.'],
  'Job completed. Thanks!': ['Trabajo completado. ¡Gracias!', 'Intervention terminée. Merci !', 'Auftrag erledigt. Danke!', 'اكتملت المهمة. شكرًا!'],
  'Job updated.': ['Trabajo actualizado.', 'Intervention mise à jour.', 'Auftrag aktualisiert.', 'تم تحديث المهمة.'],
  'Message sent.': ['Mensaje enviado.', 'Message envoyé.', 'Nachricht gesendet.', 'تم إرسال الرسالة.'],
  'Pick a day from today to 30 days ahead.': ['Elige un día entre hoy y dentro de 30 días.', 'Choisissez un jour entre aujourd’hui et dans 30 jours.', 'Wählen Sie einen Tag von heute bis in 30 Tagen.', 'اختر يومًا من اليوم وحتى 30 يومًا قادمة.'],
  'Pick a day from today to 60 days ahead.': ['Elige un día entre hoy y dentro de 60 días.', 'Choisissez un jour entre aujourd’hui et dans 60 jours.', 'Wählen Sie einen Tag von heute bis in 60 Tagen.', 'اختر يومًا من اليوم وحتى 60 يومًا قادمة.'],
  'Pick a day within the next two weeks.': ['Elige un día de las próximas dos semanas.', 'Choisissez un jour dans les deux prochaines semaines.', 'Wählen Sie einen Tag in den nächsten zwei Wochen.', 'اختر يومًا خلال الأسبوعين القادمين.'],
  'Please confirm that the report is correct.': ['Confirma que el informe es correcto.', 'Veuillez confirmer que le rapport est exact.', 'Bitte bestätigen Sie, dass der Bericht stimmt.', 'يُرجى تأكيد صحة التقرير.'],
  'Please draw your signature.': ['Dibuja tu firma.', 'Veuillez dessiner votre signature.', 'Bitte zeichnen Sie Ihre Unterschrift.', 'يُرجى رسم توقيعك.'],
  'Request raised.': ['Solicitud creada.', 'Demande créée.', 'Anfrage gestellt.', 'تم تقديم الطلب.'],
  'Tell us a little more.': ['Cuéntanos un poco más.', 'Dites-nous-en un peu plus.', 'Erzählen Sie uns etwas mehr.', 'أخبرنا بالمزيد قليلًا.'],
  'Thanks for your rating!': ['¡Gracias por tu valoración!', 'Merci pour votre évaluation !', 'Danke für Ihre Bewertung!', 'شكرًا على تقييمك!'],
  'Thanks, the inspection report is signed.': ['Gracias, el informe de inspección está firmado.', 'Merci, le rapport d’inspection est signé.', 'Danke, der Inspektionsbericht ist unterschrieben.', 'شكرًا، تم توقيع تقرير الفحص.'],
  'Thanks, your request is in. We will keep you posted.': ['Gracias, hemos recibido tu solicitud. Te mantendremos al tanto.', 'Merci, votre demande est bien reçue. Nous vous tiendrons informé.', 'Danke, Ihre Anfrage ist eingegangen. Wir halten Sie auf dem Laufenden.', 'شكرًا، تم استلام طلبك. سنبقيك على اطلاع.'],
  'Thanks, your vote is in.': ['Gracias, hemos recibido tu voto.', 'Merci, votre vote est enregistré.', 'Danke, Ihre Stimme ist abgegeben.', 'شكرًا، تم تسجيل صوتك.'],
  'That time slot is no longer free. Please pick another one.': ['Esa franja horaria ya no está libre. Elige otra.', 'Ce créneau n’est plus libre. Veuillez en choisir un autre.', 'Dieses Zeitfenster ist nicht mehr frei. Bitte wählen Sie ein anderes.', 'لم تعد هذه الفترة متاحة. يُرجى اختيار فترة أخرى.'],
  'The pass is cancelled.': ['El pase está cancelado.', 'Le laissez-passer est annulé.', 'Der Ausweis ist storniert.', 'تم إلغاء التصريح.'],
  'The year must have four digits.': ['El año debe tener cuatro dígitos.', 'L’année doit comporter quatre chiffres.', 'Das Jahr muss vier Ziffern haben.', 'يجب أن تتكون السنة من أربعة أرقام.'],
  'This agreement is already signed.': ['Este contrato ya está firmado.', 'Ce contrat est déjà signé.', 'Dieser Vertrag ist bereits unterschrieben.', 'هذا العقد موقّع بالفعل.'],
  'This booking can no longer be cancelled.': ['Esta reserva ya no se puede cancelar.', 'Cette réservation ne peut plus être annulée.', 'Diese Buchung kann nicht mehr storniert werden.', 'لم يعد من الممكن إلغاء هذا الحجز.'],
  'This job is closed and can no longer be changed.': ['Este trabajo está cerrado y ya no se puede modificar.', 'Cette intervention est clôturée et ne peut plus être modifiée.', 'Dieser Auftrag ist abgeschlossen und kann nicht mehr geändert werden.', 'هذه المهمة مغلقة ولم يعد من الممكن تغييرها.'],
  'This pass can no longer be cancelled.': ['Este pase ya no se puede cancelar.', 'Ce laissez-passer ne peut plus être annulé.', 'Dieser Ausweis kann nicht mehr storniert werden.', 'لم يعد من الممكن إلغاء هذا التصريح.'],
  'This pass is not valid today.': ['Este pase no es válido hoy.', 'Ce laissez-passer n’est pas valable aujourd’hui.', 'Dieser Ausweis ist heute nicht gültig.', 'هذا التصريح غير صالح اليوم.'],
  'This poll is closed.': ['Esta encuesta está cerrada.', 'Ce sondage est clos.', 'Diese Umfrage ist beendet.', 'هذا الاستطلاع مغلق.'],
  'This repair cannot be rated now.': ['Esta reparación no se puede valorar ahora.', 'Cette réparation ne peut pas être évaluée pour le moment.', 'Diese Reparatur kann jetzt nicht bewertet werden.', 'لا يمكن تقييم هذا الإصلاح الآن.'],
  'This report is already signed.': ['Este informe ya está firmado.', 'Ce rapport est déjà signé.', 'Dieser Bericht ist bereits unterschrieben.', 'هذا التقرير موقّع بالفعل.'],
  'Type a question first.': ['Escribe primero una pregunta.', 'Saisissez d’abord une question.', 'Geben Sie zuerst eine Frage ein.', 'اكتب سؤالًا أولًا.'],
  'Type your full name to sign.': ['Escribe tu nombre completo para firmar.', 'Saisissez votre nom complet pour signer.', 'Geben Sie zum Unterschreiben Ihren vollständigen Namen ein.', 'اكتب اسمك الكامل للتوقيع.'],
  'Unknown status filter.': ['Filtro de estado desconocido.', 'Filtre de statut inconnu.', 'Unbekannter Statusfilter.', 'عامل تصفية الحالة غير معروف.'],
  'Visitor checked in.': ['Visitante registrado.', 'Arrivée du visiteur enregistrée.', 'Besucher eingecheckt.', 'تم تسجيل دخول الزائر.'],
  'Visitor pass created.': ['Pase de visitante creado.', 'Laissez-passer visiteur créé.', 'Besucherausweis erstellt.', 'تم إنشاء تصريح الزائر.'],
  'We told the tenant you are on your way.': ['Hemos avisado al inquilino de que vas de camino.', 'Nous avons prévenu le locataire que vous êtes en route.', 'Wir haben dem Mieter gesagt, dass Sie unterwegs sind.', 'أبلغنا المستأجر بأنك في الطريق.'],
  'Write a message first.': ['Escribe primero un mensaje.', 'Écrivez d’abord un message.', 'Schreiben Sie zuerst eine Nachricht.', 'اكتب رسالة أولًا.'],
  'You have already voted in this poll.': ['Ya has votado en esta encuesta.', 'Vous avez déjà voté à ce sondage.', 'Sie haben in dieser Umfrage bereits abgestimmt.', 'لقد صوّتَّ بالفعل في هذا الاستطلاع.'],
  'Your booking is cancelled.': ['Tu reserva está cancelada.', 'Votre réservation est annulée.', 'Ihre Buchung ist storniert.', 'تم إلغاء حجزك.'],
};

/**
 * Built once when the module loads, turning each positional row into an object keyed by language
 * code, so that translate() can pick with fixed[language]. For example, 'Profile saved.' becomes {
 * es: 'Perfil guardado.', fr: 'Profil enregistré.', de: 'Profil gespeichert.', ar: … }, and a
 * German request gets the third text of the row. There is no en entry, because translate() returns
 * English messages before it looks here. i18n.ts needs this value at run time, while this module
 * takes only a type from i18n.ts, which is erased, so the two do not form a load cycle.
 */
export const MESSAGES: Readonly<Record<string, Readonly<Record<Translated, string>>>> = Object.fromEntries(
  Object.entries(ROWS).map(([english, [es, fr, de, ar]]) => [english, { es, fr, de, ar }]),
);

/** What a message with a part of its own is about: "That invoice" in "That invoice was not found." */
const THINGS: Record<string, Row> = {
  That: ['Eso', 'Cet élément', 'Das', 'هذا العنصر'],
  'That agreement': ['Ese contrato', 'Ce contrat', 'Dieser Vertrag', 'هذا العقد'],
  'That booking': ['Esa reserva', 'Cette réservation', 'Diese Buchung', 'هذا الحجز'],
  'That facility': ['Esa instalación', 'Cet espace', 'Diese Einrichtung', 'هذا المرفق'],
  'That inspection report': ['Ese informe de inspección', 'Ce rapport d’inspection', 'Dieser Inspektionsbericht', 'تقرير الفحص هذا'],
  'That invoice': ['Esa factura', 'Cette facture', 'Diese Rechnung', 'هذه الفاتورة'],
  'That job': ['Ese trabajo', 'Cette intervention', 'Dieser Auftrag', 'هذه المهمة'],
  'That notification': ['Esa notificación', 'Cette notification', 'Diese Benachrichtigung', 'هذا الإشعار'],
  'That pass': ['Ese pase', 'Ce laissez-passer', 'Dieser Ausweis', 'هذا التصريح'],
  'That poll': ['Esa encuesta', 'Ce sondage', 'Diese Umfrage', 'هذا الاستطلاع'],
  'That receipt': ['Ese recibo', 'Ce reçu', 'Diese Quittung', 'هذا الإيصال'],
  'That repair request': ['Esa solicitud de reparación', 'Cette demande de réparation', 'Diese Reparaturanfrage', 'طلب الإصلاح هذا'],
  'That visitor pass': ['Ese pase de visitante', 'Ce laissez-passer visiteur', 'Dieser Besucherausweis', 'تصريح الزائر هذا'],
};
/**
 * Looks up the subject of a "was not found" message in one language, by position in its Row:
 * thing('That invoice', 2) is 'Diese Rechnung'. The index is a bare number that nothing ties to
 * the calling language, so each caller has to pass its own slot. An unlisted subject gives null,
 * which lets callers fall back with ?? to the captured English words instead of printing
 * "undefined".
 */
const thing = (english: string, index: number): string | null => THINGS[english]?.[index] ?? null;

/**
 * One sentence shape: an English expression and a function per language that rebuilds the
 * sentence. translate() passes the capture groups in order, without the full match, so a
 * function's parameters must follow the groups of its expression; the compiler does not check that
 * they agree. The parts arrive as strings, even the numbers. The expressions are shared by all
 * requests and run with exec(), so they must not carry the g or y flag: exec() would then continue
 * from the lastIndex left by an earlier message and miss matches.
 */
type Pattern = { english: RegExp } & Record<Translated, (...parts: string[]) => string>;

/**
 * Puts a count into the form its language's grammar asks for. Intl.PluralRules names the category
 * of n, and a category without a form of its own uses `other`, which the type therefore makes
 * compulsory. The # is then replaced by the number in plain digits: with the German minutes below,
 * 1 selects `one` and gives "1 Minute", while 5 selects `other` and gives "5 Minuten". A form may
 * leave # out and spell the number in words, as the Arabic ones do. Only the first # in a form is
 * replaced.
 */
const plural = (language: Translated, n: number, forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }) =>
  (forms[new Intl.PluralRules(language).select(n)] ?? forms.other).replace('#', String(n));

/** Messages with a part of their own, matched whole. */
export const PATTERNS: readonly Pattern[] = [
  {
    english: /^(.+) was not found\.$/,
    // The subject comes last in Spanish, so its capital has to go: 'That invoice' becomes 'Esa
    // factura' and then "No se ha encontrado esa factura." The lower-casing covers the whole
    // result, including an unlisted English subject, and would also flatten a proper noun added to
    // a Spanish row. "Encontrado" does not change with gender here, so one sentence serves both
    // "ese" and "esa".
    es: (what) => `No se ha encontrado ${(thing(what, 0) ?? what).toLowerCase()}.`,
    // The subject opens the sentence, so the row's capital letter is kept: 'That invoice' gives
    // "Cette facture est introuvable." "Introuvable" is the same for masculine and feminine, so
    // rows of either gender fit, but the verb is singular and a plural subject would not agree
    // with it.
    fr: (what) => `${thing(what, 1) ?? what} est introuvable.`,
    // German rows have to be singular and in the nominative, since they become the subject of
    // "wurde": 'That agreement' gives "Dieser Vertrag wurde nicht gefunden." No lower-casing as in
    // Spanish, because the subject comes first and German nouns keep their capital anyway.
    de: (what) => `${thing(what, 2) ?? what} wurde nicht gefunden.`,
    // The subject follows a preposition at the end of the sentence and goes in exactly as the row
    // has it, as Arabic has no capitals to adjust. An unlisted subject appears in English inside
    // the Arabic sentence.
    ar: (what) => `لم يتم العثور على ${thing(what, 3) ?? what}.`,
  },
  {
    english: /^Please keep this under (\d+) characters\.$/,
    // The limit is inserted as the captured digits and never parsed, so the reader sees the same
    // figure the route wrote: "under 500 characters" gives "menos de 500 caracteres". Nothing is
    // grouped or rounded, and the noun is a fixed plural, so plural() is not involved.
    es: (max) => `Usa menos de ${max} caracteres.`,
    fr: (max) => `Veuillez rester sous ${max} caractères.`,
    de: (max) => `Bitte bleiben Sie unter ${max} Zeichen.`,
    ar: (max) => `يُرجى ألا يتجاوز النص ${max} حرفًا.`,
  },
  {
    english: /^The form field "(.*)" cannot hold a file\.$/s,
    // The name group is greedy and its expression has the s flag, so a field name may contain
    // quotation marks or line breaks: the group runs up to the last `" cannot hold a file.` For a
    // field called a"b the function receives a"b whole. The name is an identifier, so it is shown
    // as the message has it and not looked up in any table.
    es: (name) => `El campo "${name}" del formulario no admite archivos.`,
    // The quotation marks belong to the translation, not to the captured name: the expression
    // leaves the English ones outside the group, so each language can supply its own, here
    // guillemets with a space on the inside.
    fr: (name) => `Le champ « ${name} » du formulaire ne peut pas contenir de fichier.`,
    // German opens with a low mark and closes with a high one. Both are typographic characters,
    // distinct from the straight quote in the English text, so they need no escaping in the
    // template.
    de: (name) => `Das Formularfeld „${name}“ kann keine Datei enthalten.`,
    ar: (name) => `لا يمكن أن يحتوي حقل النموذج "${name}" على ملف.`,
  },
  {
    english: /^Too many attempts\. Please wait (\d+) minutes? and try again\.$/,
    // Number() is needed because the group arrives as text and plural() selects on a number. The
    // English expression accepts both "minute" and "minutes", so a wait of one minute lands here
    // too: 1 gives "Espera 1 minuto e inténtalo de nuevo." and 5 gives "5 minutos". The joining
    // word is "e" and not "y" because the next word starts with an i sound; rewording what follows
    // may change it.
    es: (m) => `Demasiados intentos. Espera ${plural('es', Number(m), { one: '# minuto', other: '# minutos' })} e inténtalo de nuevo.`,
    // French counts zero as singular, unlike the other languages here, which is why the choice is
    // left to the plural rules and not to a test for 1: 0 and 1 give "minute", 2 gives "2
    // minutes".
    fr: (m) => `Trop de tentatives. Veuillez patienter ${plural('fr', Number(m), { one: '# minute', other: '# minutes' })} et réessayer.`,
    // Only 1 takes the singular in German; 0 falls under `other` and reads "0 Minuten".
    de: (m) => `Zu viele Versuche. Bitte warten Sie ${plural('de', Number(m), { one: '# Minute', other: '# Minuten' })} und versuchen Sie es erneut.`,
    // Arabic has six plural categories and four forms are enough here. 1 and 2 are whole words
    // without #, so no digit appears beside them. Counts whose last two digits are 3 to 10 take
    // `few`, so 5 gives "5 دقائق". 15 is in the category `many`, which has no form here and so
    // uses `other`, giving "15 دقيقة"; zero goes the same way. Removing `two` or `few` would not
    // fail, it would quietly print the `other` noun with the digit.
    ar: (m) => `محاولات كثيرة جدًا. يُرجى الانتظار ${plural('ar', Number(m), { one: 'دقيقة واحدة', two: 'دقيقتين', few: '# دقائق', other: '# دقيقة' })} ثم المحاولة مرة أخرى.`,
  },
  {
    english: /^Welcome back, (.*)!$/s,
    // The group stops before the last exclamation mark, so a name that itself ends in one keeps
    // it. The Spanish sentence needs the opening mark as well, which is why the closing one is
    // part of each template and not of the captured name.
    es: (name) => `¡Hola de nuevo, ${name}!`,
    // French sets a space before the exclamation mark, so it is part of the template; the same
    // goes for the colons in the French texts.
    fr: (name) => `Bon retour, ${name} !`,
    de: (name) => `Willkommen zurück, ${name}!`,
    // The particle before the name is the Arabic form of address and replaces the comma of the
    // English. The name itself stays in whatever script the message has it.
    ar: (name) => `مرحبًا بعودتك يا ${name}!`,
  },
  {
    // the facility's name is the demo's own, as the message has it
    english: /^You can book the (.*) (once|\d+ times) a week\. That week is full\.$/s,
    // The second group is either the word "once" or a count with its noun, such as "3 times".
    // parseInt() reads the leading digits and stops at the space, where Number() would give NaN
    // for the same text. So "You can book the Gym 3 times a week. That week is full." becomes
    // 'Puedes reservar "Gym" 3 veces por semana. Esa semana está completa.' The untranslated name
    // is put in quotes, which also avoids choosing an article for it.
    es: (name, times) => `Puedes reservar "${name}" ${times === 'once' ? 'una vez' : `${parseInt(times, 10)} veces`} por semana. Esa semana está completa.`,
    // "Fois" has the same form in the singular and the plural, so the number can be inserted
    // without plural(); only "once" needs wording of its own.
    fr: (name, times) => `Vous pouvez réserver « ${name} » ${times === 'once' ? 'une fois' : `${parseInt(times, 10)} fois`} par semaine. Cette semaine est complète.`,
    // German builds the count as one word, "einmal" for once and "3-mal" for digits, so the hyphen
    // has to stand directly against the number. The suffix does not vary with the count, and
    // plural() is not needed.
    de: (name, times) => `Sie können „${name}“ ${times === 'once' ? 'einmal' : `${parseInt(times, 10)}-mal`} pro Woche buchen. Diese Woche ist ausgebucht.`,
    // The one language here where the noun changes with the count. "once" is dealt with before
    // plural() runs, so the forms start at two: 2 gives a single word without a digit, 3 takes
    // `few` and gives "3 مرات", and 12 is `many`, which falls back to `other` and gives "12 مرة".
    ar: (name, times) => `يمكنك حجز "${name}" ${times === 'once' ? 'مرة واحدة' : plural('ar', parseInt(times, 10), { two: 'مرتين', few: '# مرات', other: '# مرة' })} في الأسبوع. هذا الأسبوع مكتمل.`,
  },
  {
    english: /^Preferred visit: (.*)\.$/s,
    // Only the frame is translated; the captured part goes in as it stands. The wording equals
    // SUMMARY.visit.es in i18n_labels.ts, so the two are best changed together. translate() takes
    // the first pattern that matches, and this one is last: a sentence with this opening that
    // ended in " was not found." would be taken by the first pattern instead. An expression
    // broader than its neighbours therefore belongs after them.
    es: (when) => `Visita preferida: ${when}.`,
    fr: (when) => `Visite souhaitée : ${when}.`,
    de: (when) => `Gewünschter Besuch: ${when}.`,
    ar: (when) => `موعد الزيارة المفضّل: ${when}.`,
  },
];

/** The status, type and kind labels the backend sends beside its codes (fields named "*_label"). */
const LABEL_ROWS: Record<string, Row> = {
  Paid: ['Pagada', 'Payée', 'Bezahlt', 'مدفوعة'],
  'Partly paid': ['Pagada en parte', 'Payée en partie', 'Teilweise bezahlt', 'مدفوعة جزئيًا'],
  Unpaid: ['Pendiente de pago', 'Impayée', 'Offen', 'غير مدفوعة'],
  Pending: ['Pendiente', 'En attente', 'Ausstehend', 'قيد الانتظار'],
  'In progress': ['En curso', 'En cours', 'In Bearbeitung', 'قيد التنفيذ'],
  Completed: ['Completada', 'Terminée', 'Erledigt', 'مكتمل'],
  Cancelled: ['Cancelada', 'Annulée', 'Storniert', 'ملغى'],
  Emergency: ['Urgencia', 'Urgence', 'Notfall', 'طارئ'],
  High: ['Alta', 'Haute', 'Hoch', 'عالية'],
  Medium: ['Media', 'Moyenne', 'Mittel', 'متوسطة'],
  Low: ['Baja', 'Basse', 'Niedrig', 'منخفضة'],
  Confirmed: ['Confirmada', 'Confirmée', 'Bestätigt', 'مؤكد'],
  'Awaiting approval': ['Pendiente de aprobación', 'En attente d’approbation', 'Wartet auf Freigabe', 'بانتظار الموافقة'],
  Declined: ['Rechazada', 'Refusée', 'Abgelehnt', 'مرفوض'],
  Active: ['Activo', 'Actif', 'Aktiv', 'نشط'],
  'Checked in': ['Registrado', 'Arrivé', 'Eingecheckt', 'تم تسجيل الدخول'],
  Expired: ['Caducado', 'Expiré', 'Abgelaufen', 'منتهي الصلاحية'],
  Good: ['Bueno', 'Bon', 'Gut', 'جيد'],
  Fair: ['Aceptable', 'Correct', 'Ausreichend', 'مقبول'],
  Poor: ['Malo', 'Mauvais', 'Schlecht', 'سيئ'],
  Damaged: ['Dañado', 'Endommagé', 'Beschädigt', 'تالف'],
  'Not checked': ['Sin revisar', 'Non vérifié', 'Nicht geprüft', 'لم يُفحص'],
  'Move-in': ['Entrada', 'Entrée', 'Einzug', 'عند الانتقال'],
  Routine: ['Rutinaria', 'De routine', 'Routine', 'دوري'],
  'Move-out': ['Salida', 'Sortie', 'Auszug', 'عند المغادرة'],
  'Deposit received': ['Fianza recibida', 'Dépôt de garantie reçu', 'Kaution erhalten', 'تم استلام مبلغ التأمين'],
  Deduction: ['Deducción', 'Retenue', 'Abzug', 'خصم'],
  Refund: ['Devolución', 'Remboursement', 'Rückzahlung', 'استرداد'],
  Electricity: ['Electricidad', 'Électricité', 'Strom', 'الكهرباء'],
  Water: ['Agua', 'Eau', 'Wasser', 'المياه'],
  Gas: ['Gas', 'Gaz', 'Gas', 'الغاز'],
  'District heating': ['Calefacción urbana', 'Chauffage urbain', 'Fernwärme', 'التدفئة المركزية'],
};

/**
 * Same reshaping as MESSAGES, for single words. translateLabels() in i18n.ts reads it for string
 * fields whose name ends in "_label": in a French reply a status_label of 'Paid' becomes 'Payée',
 * while a plain status field holding the same word is left alone. The key is the English word by
 * itself, so a word used by several kinds of record has one translation for all of them.
 * i18n_labels.ts copies this table into its own while it loads, so this module must not import
 * values from there: in such a cycle the copy could run before LABELS has been set.
 */
export const LABELS: Readonly<Record<string, Readonly<Record<Translated, string>>>> = Object.fromEntries(
  Object.entries(LABEL_ROWS).map(([english, [es, fr, de, ar]]) => [english, { es, fr, de, ar }]),
);
